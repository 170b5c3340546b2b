// Browser-storage helpers of the main page's stores.

/** The page's browser storage; undefined where the origin has it switched off. */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be switched off for the origin; the stores then keep their defaults.
    return undefined;
  }
}

/** Store the JSON text of value under key. */
export function saveLocal(key: string, value: unknown): void {
  browserStorage()?.setItem(key, JSON.stringify(value));
}

/**
 * The parsed value under key; undefined when the key is absent, its text is
 * empty or it is not valid JSON (a damaged entry must not break the store
 * that reads it at creation: the caller falls back to its default).
 */
export function loadLocal<T = unknown>(key: string): T | undefined {
  const text = browserStorage()?.getItem(key);
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`browser-storage entry "${key}" is not valid JSON; using the default`);
    return undefined;
  }
}

/** A raw (not JSON-encoded) entry, for keys that other screens write as plain text. */
export function loadRaw(key: string): string | undefined {
  const text = browserStorage()?.getItem(key);
  return text === null || text === undefined ? undefined : text;
}
