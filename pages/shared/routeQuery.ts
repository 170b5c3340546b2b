// History entries reach a page either as objects on the event bus or as the
// JSON text of the route query `i`; both roads read the same way.

/** The value itself, or the value a JSON text stands for; undefined when the text is not JSON. */
export function fromQueryJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
