/** Code fetched apart from start-up: the fetch is shared while it runs, and its result is kept. */
export interface CodeOnce<T> {
  /** The fetched code, or null until it is there. */
  readonly loaded: T | null;
  /** Fetches the code once; a failed fetch is tried again at the next call. */
  load(): Promise<T>;
}

export function codeOnce<T>(fetch: () => Promise<T>): CodeOnce<T> {
  let pending: Promise<T> | null = null;
  const code: { loaded: T | null; load(): Promise<T> } = {
    loaded: null,
    load() {
      pending ??= fetch().then(
        (loaded) => {
          code.loaded = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return code;
}
