// The one way the host turns something thrown into text for a reply, a
// console line or the day log: an error's message, anything else as text.
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
