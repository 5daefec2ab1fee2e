import { describe, expect, it } from "vitest";
import { messagesEn } from "../../src/generated/messages_en";
import { moduleBrowser, type TestHost } from "./harness/test_host";

const browser = moduleBrowser();
const POP = "hivelane://common/api/interactivePop";

/** The About page with the debug page pushed on it by a host route envelope. */
async function twoPages(): Promise<TestHost> {
  const host = await browser.open({ location: "/setting/about" });
  await host.page.getByText(messagesEn.about, { exact: true }).first().waitFor();
  await host.send({ kind: "route", location: "/setting/debug" });
  await host.page.getByText("DEBUG PAGE").waitFor();
  await host.until(() => host.deepLinks.at(-1) === `${POP}?disable=1`, "the swipe-back notice of two pages");
  return host;
}

describe("navigation through the embedding contract", () => {
  it("shows the debug page for a route it does not know", async () => {
    const host = await browser.open({ location: "/no/such/page?x=1" });
    await host.page.getByText("DEBUG PAGE").waitFor();
  });

  it("leaves the system back action to the host on the only page", async () => {
    const host = await browser.open({ location: "/setting/about" });
    await host.until(() => host.deepLinks.length === 1, "the first swipe-back notice");
    expect(await host.back()).toBe(false);
    expect(host.deepLinks).toEqual([POP]);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });

  it("pops a pushed page on the system back action and gives the host its swipe-back again", async () => {
    const host = await twoPages();
    expect(await host.back()).toBe(true);
    await host.page.getByText("DEBUG PAGE").waitFor({ state: "hidden" });
    await host.until(() => host.deepLinks.length === 3, "the swipe-back notice after the pop");
    expect(host.deepLinks).toEqual([POP, `${POP}?disable=1`, POP]);
  });

  it("pops a pushed page on a swipe from the left edge, not on a drag from the middle", async () => {
    const host = await twoPages();
    const drag = async (fromX: number) => {
      await host.page.mouse.move(fromX, 400);
      await host.page.mouse.down();
      await host.page.mouse.move(fromX + 260, 400, { steps: 12 });
      await host.page.mouse.up();
    };
    await drag(100);
    await host.page.waitForTimeout(400);
    expect(await host.page.getByText("DEBUG PAGE").isVisible()).toBe(true);
    await drag(4);
    await host.page.getByText("DEBUG PAGE").waitFor({ state: "hidden" });
    await host.until(() => host.deepLinks.at(-1) === POP, "the swipe-back notice after the swipe");
  });

  it("hands the result of its last page to the host, 64-bit integers included", async () => {
    const host = await browser.open({ location: "/setting/debug/list?name=x&list=1" });
    await host.page.getByText(/^返回上一页/).click();
    const message = await host.until(
      () => host.messages.find((candidate) => candidate.operation === "NuvRouterApi.finishAndResult"),
      "finishAndResult",
    );
    const [result] = message.args as [Map<string, unknown>];
    expect(result.get("long")).toBe(1234567890123);
    expect(result.get("listListStr")).toEqual([["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]]);
    const long = new Uint8Array(9);
    long[0] = 4;
    new DataView(long.buffer).setBigInt64(1, 1234567890123n, true);
    expect(Buffer.from(message.payload ?? []).includes(Buffer.from(long))).toBe(true);
    expect(host.sent("NuvRouterApi.finish")).toEqual([]);
  });
});
