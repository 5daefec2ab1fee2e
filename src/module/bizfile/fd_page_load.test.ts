/*
 * Checks what `withPageRest` does when the import of the page's rest fails: the outcome is read
 * from the toasts and log messages at the fake host, and from the module-wide `pageRestState`.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { CodeState } from "../../route/code_once";
import { pageRestState, withPageRest } from "./fd_page_load";
import { installFdHost } from "./fd_test_host";

// The rest's script does not come, however often it is asked for.
vi.mock("./fd_page_rest", () => {
  throw new Error("The module's file fd_page_rest.js did not load");
});

describe("a tap that needs the page's rest when it cannot come", () => {
  it.each([
    ["tells a user still on the page, once", true, ["Failed to operate, please retry."]],
    ["tells nothing to a user who has left", false, []],
  ])("%s, logs why, and runs nothing", async (_case, alive, shown) => {
    const page = installFdHost();
    const then = vi.fn();
    // Resolves even though the fetch fails, because `withPageRest` catches the error itself; a
    // rejection here would fail the test.
    await withPageRest(S.current, () => alive, then);
    await settle();
    expect(then).not.toHaveBeenCalled();
    expect(page.toasts()).toEqual(shown);
    // One message in both cases: the log is written before `alive` is asked, and `alive` decides
    // only about the toast.
    expect(page.host.messagesOn("dev.weft.pigeon.NuvApi.printLog")).toHaveLength(1);
  });

  it("leaves the rest failed, not loading, so the page says it no longer waits", async () => {
    installFdHost();
    await withPageRest(
      S.current,
      () => true,
      () => {},
    );
    expect(pageRestState.value).toBe(CodeState.failed);
  });
});
