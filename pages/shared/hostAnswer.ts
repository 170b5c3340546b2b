// A call to the host (or another party outside the page) whose failure the
// page only notes: the answer, or undefined once the failure is in the
// console under `label`.
export async function answerOrNothing<T>(label: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (err) {
    console.error(`${label}:`, err);
    return undefined;
  }
}
