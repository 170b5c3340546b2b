// Host start-up. (Filled in by the skeleton work.)
export function hostEntry(): void {
  console.log('host entry');
}
