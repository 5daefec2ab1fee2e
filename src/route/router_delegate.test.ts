/*
 * Drives the route delegate's page stack against a fake host and checks three results: the pages
 * left on the stack, the values that pushers receive, and the messages the host gets. Every case
 * starts with a new host and a new delegate, whose pages have no content, so nothing is rendered.
 * Calls to the host are read after `settle`, while stack changes and listener notices are checked
 * right after the call that causes them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { answer, sentArgs } from "../pigeon/testing";
import { createNuvPage } from "./nuv_page";
import { NuvRouteDelegate } from "./router_delegate";

const INTERACTIVE_POP = "hivelane://common/api/interactivePop";

let host: FakeHost;
let delegate: NuvRouteDelegate;

/**
 * The link is the first argument of each call, and the links come back in sending order, so a case
 * can compare the whole history.
 */
function routesSent(): string[] {
  return sentArgs(host, "NuvRouterApi.route").map(([link]) => link);
}

/**
 * The first name becomes the initial route and the others are pushed, so two names give one
 * promise, that of the second page. The promises come back inside an array because an async
 * function would otherwise wait for them, and a push settles only when its page is popped.
 */
async function withPages(...names: string[]): Promise<Promise<unknown>[]> {
  const [first = "/", ...rest] = names;
  await delegate.setInitialRoutePath({ name: first });
  return rest.map((name) => delegate.push(name));
}

beforeEach(() => {
  host = FakeHost.install();
  // The answers are registered before the delegate exists, so its first notice to the host already
  // finds one.
  answer(host, "NuvRouterApi.route", () => ({ success: true }));
  answer(host, "NuvRouterApi.finish", () => undefined);
  answer(host, "NuvRouterApi.finishAndResult", () => undefined);
  delegate = new NuvRouteDelegate((settings) => createNuvPage(settings.name, settings.arguments, null));
});

describe("NuvRouteDelegate stack and host notices", () => {
  it("tells the host after every change whether its swipe-back may close the module", async () => {
    await withPages("/setting/debug", "/setting/debug/list");
    delegate.pop();
    await settle();
    // One entry for each stack height in turn: 1, 2 and 1 again. The link with `disable=1` turns
    // the host's swipe-back off while a second page is there to go back to.
    expect(routesSent()).toEqual([INTERACTIVE_POP, `${INTERACTIVE_POP}?disable=1`, INTERACTIVE_POP]);
  });

  it("keeps the host's swipe-back off while a page holds it, telling the host only when the answer changes", async () => {
    await withPages("/file/detail");
    const [only] = delegate.pages;
    if (!only) throw new Error("one page expected");
    // Releasing a hold that was never taken sends nothing, and neither does taking the same hold
    // twice.
    delegate.holdHostSwipeBack(only, false);
    delegate.holdHostSwipeBack(only, true);
    delegate.holdHostSwipeBack(only, true);
    expect(delegate.handlesSwipeBack).toBe(true);
    void delegate.push("/setting/debug");
    delegate.pop();
    delegate.holdHostSwipeBack(only, false);
    await settle();
    // In order: the initial page, the first hold, the push, the pop and the release. The push and
    // the pop each send a notice although the answer stays the same; only hold changes are
    // compared with the last answer.
    expect(routesSent()).toEqual([
      INTERACTIVE_POP,
      `${INTERACTIVE_POP}?disable=1`,
      `${INTERACTIVE_POP}?disable=1`,
      `${INTERACTIVE_POP}?disable=1`,
      INTERACTIVE_POP,
    ]);
    expect(delegate.handlesSwipeBack).toBe(false);
  });

  it("gives the host its swipe-back on a second page while the module's gesture has no code, but not from a page that holds it", async () => {
    await withPages("/setting/debug", "/setting/about");
    // With two pages the host's swipe-back is normally off. Without the module's own gesture it is
    // turned on again, unless the top page holds it, as the next two calls show by taking and
    // releasing the hold.
    delegate.swipeBackCodeAvailable(false);
    const top = delegate.currentConfiguration;
    if (!top) throw new Error("no top page");
    delegate.holdHostSwipeBack(top, true);
    delegate.holdHostSwipeBack(top, false);
    delegate.swipeBackCodeAvailable(true);
    await settle();
    expect(routesSent()).toEqual([
      INTERACTIVE_POP,
      `${INTERACTIVE_POP}?disable=1`,
      INTERACTIVE_POP,
      `${INTERACTIVE_POP}?disable=1`,
      INTERACTIVE_POP,
      `${INTERACTIVE_POP}?disable=1`,
    ]);
  });

  it("drops the hold of a page that leaves the stack, and takes none from it later", async () => {
    await withPages("/setting/debug", "/file/detail");
    const top = delegate.currentConfiguration;
    if (!top) throw new Error("no top page");
    delegate.holdHostSwipeBack(top, true);
    delegate.pop();
    // The page has already left the stack, so this hold must be ignored; otherwise the one
    // remaining page would keep the host's swipe-back off with nothing to release it.
    delegate.holdHostSwipeBack(top, true);
    await settle();
    expect(routesSent().at(-1)).toBe(INTERACTIVE_POP);
    expect(delegate.handlesSwipeBack).toBe(false);
  });

  it("hands a pop result to the pusher and removes only the top page", async () => {
    const [pushed] = await withPages("/setting/debug", "/contact/attrModifyPage");
    delegate.pop({ attr: "新名字" });
    await expect(pushed).resolves.toEqual({ attr: "新名字" });
    expect(delegate.pages.map((page) => page.name)).toEqual(["/setting/debug"]);
  });

  // An empty object still counts as a result and goes out as an empty map; only `undefined`
  // selects the plain finish. Object results reach the channel as a Map.
  it.each([
    ["with a result", { attr: "x" }, "NuvRouterApi.finishAndResult", [new Map([["attr", "x"]])]],
    ["with an empty result", {}, "NuvRouterApi.finishAndResult", [new Map()]],
    ["without a result", undefined, "NuvRouterApi.finish", []],
  ] as const)(
    "asks the host to close the module when the last page is popped %s",
    async (_, result, channel, args) => {
      await withPages("/setting/debug/list");
      delegate.pop(result);
      await settle();
      expect(sentArgs(host, channel)).toEqual([args]);
      // The last page stays on the stack: closing is left to the host, and the module never has an
      // empty stack.
      expect(delegate.pages).toHaveLength(1);
    },
  );

  it("keeps the stack height on replace and never resumes the replaced page's pusher", async () => {
    const [replacedPusher] = await withPages("/setting/debug", "/contact/roleGroupSelect");
    let resumed = false;
    // Only a flag is set here, because awaiting this promise would hang: a replaced page's pusher
    // is never answered.
    void replacedPusher?.then(() => {
      resumed = true;
    });
    const created = delegate.replace("/contact/roleGroupCreate", { roleGroups: [] });
    expect(delegate.pages.map((page) => page.name)).toEqual(["/setting/debug", "/contact/roleGroupCreate"]);
    delegate.pop({ done: true });
    await expect(created).resolves.toEqual({ done: true });
    // Gives a wrongly resumed pusher time to set the flag before it is read.
    await settle();
    expect(resumed).toBe(false);
  });

  it("notifies its view on push and pop but leaves the redraw after a new route path to the router", async () => {
    let notices = 0;
    delegate.addListener(() => notices++);
    await withPages("/setting/debug");
    // Neither the initial path nor a new one notifies listeners, so the count is still 0 here; the
    // push and the pop then add one each.
    await delegate.setNewRoutePath({ name: "/setting/about" });
    expect(notices).toBe(0);
    void delegate.push("/setting/debug/list");
    delegate.pop();
    expect(notices).toBe(2);
  });
});

describe("NuvRouteDelegate back actions", () => {
  it("leaves the system back action on the last page to the host and sends nothing", async () => {
    await withPages("/file/detail");
    await settle();
    // Counted after `settle`, so that the notice for the initial page is not mistaken for one
    // caused by the back action.
    const before = host.messages.length;
    expect(delegate.popRoute()).toBe(false);
    await settle();
    expect(host.messages).toHaveLength(before);
    expect(delegate.pages).toHaveLength(1);
  });

  it("pops the top page on the system back action with no result for the pusher", async () => {
    const [pushed] = await withPages("/setting/debug", "/setting/debug/list");
    expect(delegate.popRoute()).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    expect(delegate.pages).toHaveLength(1);
  });

  it("lets the top page's interceptor answer the back action first", async () => {
    await withPages("/setting/debug", "/file/detail");
    const top = delegate.currentConfiguration;
    if (!top) throw new Error("no top page");
    let asked = 0;
    // Returns true on its first call, which marks the back action as handled and keeps both pages.
    // Once it is disposed, the same action pops the top page, and `asked` staying at 1 shows that
    // it was not called again.
    const remove = delegate.addBackInterceptor(top, () => ++asked > 0);
    expect(delegate.popRoute()).toBe(true);
    expect(delegate.pages).toHaveLength(2);
    remove.dispose();
    expect(delegate.popRoute()).toBe(true);
    expect(delegate.pages).toHaveLength(1);
    expect(asked).toBe(1);
  });

  it("pops through the navigator only the top page and closes the module from the last one", async () => {
    await withPages("/setting/debug", "/setting/debug/list");
    const [bottom, top] = delegate.pages;
    if (!bottom || !top) throw new Error("two pages expected");
    // The bottom page is covered by another one, so the request is refused and the stack stays as
    // it is. The last call asks for the same page once it is alone: it is still not removed, but
    // its result goes to the host.
    expect(delegate._onPopPage(bottom)).toBe(false);
    expect(delegate._onPopPage(top, { k: 1 })).toBe(true);
    expect(delegate._onPopPage(bottom, { k: 2 })).toBe(false);
    await settle();
    expect(sentArgs(host, "NuvRouterApi.finishAndResult")).toEqual([[new Map([["k", 2]])]]);
    expect(delegate.pages).toEqual([bottom]);
  });

  it("refuses a last-page result that is not a map", async () => {
    await withPages("/setting/debug");
    const [only] = delegate.pages;
    if (!only) throw new Error("one page expected");
    // The refusal is thrown to the caller directly, not delivered later through a promise.
    expect(() => delegate._onPopPage(only, "text")).toThrow(TypeError);
  });
});

describe("NuvRouteDelegate bound to the host", () => {
  it("pushes the page of a host route notice and redraws", async () => {
    await withPages("/setting/debug");
    const unbind = delegate.bindHost(host.binding);
    let notices = 0;
    delegate.addListener(() => notices++);
    // The location has no path, so the name comes from `nuv_wft_page`. That key also stays among
    // the arguments, beside `x`.
    host.send({ kind: "route", location: "?nuv_wft_page=/setting/about&x=1" });
    expect(delegate.currentConfiguration).toMatchObject({
      name: "/setting/about",
      arguments: { nuv_wft_page: "/setting/about", x: "1" },
    });
    expect(notices).toBe(1);
    unbind.dispose();
  });

  it.each([
    [1, false],
    [2, true],
  ])("answers a host back notice with %i page(s) as handled=%s", async (height, handled) => {
    // A height of 1 keeps only the first name, so there is nothing to pop and the host is told
    // that the back action was not handled.
    await withPages(...["/setting/debug", "/setting/debug/list"].slice(0, height));
    const unbind = delegate.bindHost(host.binding);
    host.send({ kind: "back", id: 7 });
    // The answer repeats the notice's id, 7, so the host can match the two. It is read without
    // `settle`, so it has to be posted before `send` returns.
    expect(host.posted).toContainEqual({ kind: "backResult", id: 7, handled });
    unbind.dispose();
  });
});
