/*
 * Checks how a page registry turns route settings into a page: which builder answers, what shows
 * when no name matches or the builder throws, and what is written to the host's log and the debug
 * console. Rendered cases compare only the text of the returned page's `child`. Cases about the
 * host's log install a fake host before `buildPage` runs and wait with `settle` before reading the
 * lines sent to it.
 */
import { cleanup, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { sentArgs } from "../pigeon/testing";
import { captureDebugLines } from "../utils/debug_console";
import { NuvPages } from "./pages";

function textOf(child: ComponentChild): string {
  return render(<div>{child}</div>).container.textContent ?? "";
}

/**
 * Throws while the element is being made, not while it renders: `buildPage` catches only what the
 * builder call itself throws.
 */
function needsText(args: unknown): ComponentChild {
  if (typeof args !== "string") throw new TypeError("not a text");
  return <p>{args}</p>;
}

/**
 * Shared by the cases, since `buildPage` changes nothing in the registry. Only the module-wide
 * page id moves on, so no case compares an id.
 */
const pages = new NuvPages(new Map([["/text", needsText]]), () => <p>unknown</p>);

afterEach(cleanup);

describe("NuvPages.buildPage", () => {
  it("shows the page of the route's builder, as a page that keeps its state", () => {
    const page = pages.buildPage({ name: "/text", arguments: "hello" });
    expect(textOf(page.child)).toBe("hello");
    expect(page).toMatchObject({
      key: "/text",
      name: "/text",
      arguments: "hello",
      maintainState: true,
      fullscreenDialog: false,
    });
  });

  // Names match exactly, so "/text/" misses "/text". "constructor" would find an inherited
  // function in a plain object, but a Map has no such entry. "/" takes the same fallback page with
  // no log line.
  it.each([
    ["/", []],
    ["/unknown", ["/unknown: no such route; the page of unknown routes shows in its place"]],
    ["constructor", ["constructor: no such route; the page of unknown routes shows in its place"]],
    ["/text/", ["/text/: no such route; the page of unknown routes shows in its place"]],
  ])(
    "shows the unknown-route page for %j, naming a name other than the empty location's in the host's log",
    async (name, lines) => {
      const host = FakeHost.install();
      expect(textOf(pages.buildPage({ name }).child)).toBe("unknown");
      await settle();
      expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual(lines);
    },
  );

  it("shows the argument error page for arguments of the wrong kind, and names the route in the host's log", async () => {
    const host = FakeHost.install();
    expect(textOf(pages.buildPage({ name: "/text", arguments: 42 }).child)).toBe(
      "参数异常 exception:TypeError: not a text",
    );
    await settle();
    // The line carries the error's name but neither its message nor the value 42.
    expect(sentArgs(host, "NuvApi.printLog").map(([, , line]) => line)).toEqual([
      "/text: arguments not of their kinds (TypeError); the page shows its error",
    ]);
  });

  it("masks a secret that a builder's failure quotes on the error page", () => {
    const quoting = new NuvPages(
      new Map([
        [
          "/quote",
          () => {
            throw new TypeError('bad {"cookie":"sess-9"} with openToken=tok-3');
          },
        ],
      ]),
      () => null,
    );
    // Both spellings of a secret, the JSON member and the `key=value` pair, lose only their
    // values, so the rest of the message stays readable.
    expect(textOf(quoting.buildPage({ name: "/quote", arguments: 1 }).child)).toBe(
      '参数异常 exception:TypeError: bad {"cookie":"***"} with openToken=***',
    );
  });

  it("writes the settings of every page it builds to the debug console", () => {
    const capture = captureDebugLines();
    pages.buildPage({ name: "/setting/debug", arguments: { a: "1" } });
    capture.stop();
    expect(capture.lines).toContain('RouterDelegate buildPage=RouteSettings("/setting/debug", {a: 1})');
  });
});
