// Code loaded on first need, once for every caller. A load that failed is
// forgotten, so the next caller asks for it again.

export interface LoadOnce<T> {
  (): Promise<T>;
  /** Whether the load has ended well. */
  loaded(): boolean;
  /** What the load gave, once it has ended well. */
  value(): T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let done = false;
  let result: T | undefined;
  const get = (() =>
    (pending ??= load().then(
      (value) => {
        result = value;
        done = true;
        return value;
      },
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ))) as LoadOnce<T>;
  get.loaded = () => done;
  get.value = () => result;
  return get;
}
