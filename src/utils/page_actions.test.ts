/*
 * Checks which actions may start while others wait, and what is left of them once the page has
 * ended. Promises opened by hand hold an action in its waiting state, so each step can be observed
 * without timers.
 */
import { describe, expect, it } from "vitest";
import { PageActions } from "./page_actions";

/**
 * The promise runs its executor at once, so `open` already holds the real resolver when it is
 * returned.
 */
function gate() {
  let open = () => {};
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

describe("PageActions", () => {
  it("runs an action once while it waits, others beside it, and the same one again when it is done", async () => {
    const actions = new PageActions();
    const first = gate();
    const runs: string[] = [];
    const waitingOnes = () => ["a:1", "a:2", "b"].filter((key) => actions.isWaiting(key));
    actions.run("a:1", () => {
      runs.push("a:1");
      return first.passed;
    });
    // Dropped, not queued: the key still waits, and opening the gate later does not run it.
    actions.run("a:1", async () => runs.push("a:1 again"));
    // Never settles, like a host that gives no answer, so "b" is still waiting at the end.
    actions.run("b", () => new Promise(() => {}));
    expect(runs).toEqual(["a:1"]);
    expect(waitingOnes()).toEqual(["a:1", "b"]);
    expect([actions.anyWaiting("a:"), actions.anyWaiting("c")]).toEqual([true, false]);

    first.open();
    await first.passed;
    await Promise.resolve();
    expect(waitingOnes()).toEqual(["b"]);
    actions.run("a:1", async () => runs.push("a:1 again"));
    expect(runs).toEqual(["a:1", "a:1 again"]);
  });

  it("tells its listeners when an action starts and ends waiting, and starts nothing once the page has ended", async () => {
    const actions = new PageActions();
    let notices = 0;
    actions.addListener(() => notices++);
    const step = gate();
    actions.run("a", () => step.passed);
    expect(notices).toBe(1);
    // Ending clears the waiting keys without a notice, and the late answer finds the page ended,
    // so the count stays at 1.
    actions.end();
    step.open();
    await step.passed;
    await Promise.resolve();
    expect([actions.alive, actions.isWaiting("a"), notices]).toEqual([false, false, 1]);
    let ran = false;
    actions.run("a", async () => {
      ran = true;
    });
    expect(ran).toBe(false);
  });
});
