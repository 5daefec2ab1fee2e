/**
 * What a subscription hands back: a listener, a back handler, a host binding. `dispose` releases
 * it; a second call does nothing.
 */
export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `release` on its first `dispose` only. */
export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose() {
      if (released) return;
      released = true;
      release();
    },
  };
}

/** The disposable that holds nothing (a subscription refused by a holder that has gone). */
export const NONE: Disposable = Object.freeze({ dispose() {} });
