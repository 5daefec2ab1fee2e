import { ValueNotifier } from "../foundation/notifier";

/** Where code fetched apart from start-up stands. */
export const CodeState = {
  /** Not asked for yet. */
  idle: "idle",
  loading: "loading",
  loaded: "loaded",
  /** The last fetch gave up; the next call asks again. */
  failed: "failed",
} as const;
export type CodeState = (typeof CodeState)[keyof typeof CodeState];

/** Code fetched apart from start-up: the fetch is shared while it runs, and its result is kept. */
export interface CodeOnce<T> {
  /** The fetched code, or null until it is there. */
  readonly loaded: T | null;
  /** Follows every fetch, whoever asked for it. */
  readonly state: ValueNotifier<CodeState>;
  /** Fetches the code once; a failed fetch is tried again at the next call. */
  load(): Promise<T>;
}

export function codeOnce<T>(fetch: () => Promise<T>): CodeOnce<T> {
  let pending: Promise<T> | null = null;
  const code: { loaded: T | null; state: ValueNotifier<CodeState>; load(): Promise<T> } = {
    loaded: null,
    state: new ValueNotifier<CodeState>(CodeState.idle),
    load() {
      if (pending) return pending;
      code.state.value = CodeState.loading;
      pending = fetch().then(
        (loaded) => {
          code.loaded = loaded;
          code.state.value = CodeState.loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          code.state.value = CodeState.failed;
          throw error;
        },
      );
      return pending;
    },
  };
  return code;
}
