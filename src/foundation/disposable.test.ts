/*
 * Checks that a disposable runs its release callback once, so disposing twice leaves the count at
 * 1.
 */
import { describe, expect, it } from "vitest";
import { toDisposable } from "./disposable";

describe("toDisposable", () => {
  it("releases on the first dispose only", () => {
    let released = 0;
    const disposable = toDisposable(() => released++);
    disposable.dispose();
    disposable.dispose();
    expect(released).toBe(1);
  });
});
