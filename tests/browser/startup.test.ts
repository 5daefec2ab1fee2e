import { expect, it } from "vitest";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import { messagesEn } from "../../src/generated/messages_en";
import { messagesZh } from "../../src/generated/messages_zh";
import { describeInEngines } from "./harness/engines";

/** The standard encoding of a list holding one short text: tag 12, size 1, tag 7, size, UTF-8. */
function listOfText(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  return new Uint8Array([0x0c, 0x01, 0x07, bytes.length, ...bytes]);
}

describeInEngines("start-up without a host", (engine) => {
  it.each([
    ["no location", "", "DEBUG PAGE"],
    ["the About page", "/setting/about", messagesEn.about],
  ])("shows %s with the English defaults", async (_case, location, text) => {
    const host = await engine.open({ platform: "none", location });
    await host.waitFor({ text });
    expect(host.pageErrors).toEqual([]);
  });
});

describeInEngines("start-up with a host", (engine) => {
  it.each([
    ["en", messagesEn.about],
    ["zh", messagesZh.about],
  ] as const)("with locale %s shows the catalogue of that locale", async (locale, title) => {
    const host = await engine.open({ location: "/setting/about", config: { locale } });
    await host.waitFor({ text: title });
    expect(host.posted[0]).toEqual({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
    expect(host.messages.slice(0, 2).map(({ operation, payload }) => ({ operation, payload }))).toEqual([
      { operation: "NuvConfigApi.nativeConfig", payload: null },
      { operation: "NuvConfigApi.authConfig", payload: null },
    ]);
    // WebKit's host reads what the page posted in rounds: the style may come after the title shows.
    await host.until(
      () => host.posted.some((envelope) => envelope.kind === "statusBar"),
      "the status bar style",
    );
    expect(host.posted).toContainEqual({
      kind: "statusBar",
      statusBarColor: "transparent",
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
    });
    expect(host.pageErrors).toEqual([]);
  });

  it("tells the host at once that its swipe-back may close the single page, in the exact bytes", async () => {
    const host = await engine.open({ location: "/setting/debug" });
    const link = "hivelane://common/api/interactivePop";
    const message = await host.until(() => host.messages.find((m) => m.operation === "NuvRouterApi.route"));
    expect(message.payload).toEqual(listOfText(link));
    expect(host.deepLinks).toEqual([link]);
  });
});

describeInEngines("the contract handshake", (engine) => {
  it("shows a clear error page when the host answers ready with another major contract version", async () => {
    const host = await engine.open({ location: "/setting/about", config: { locale: "en" } });
    await host.send({ kind: "contract", version: "2.0" });
    await host.waitFor({ role: "alert" });
    const text = await host.text({ role: "alert" });
    expect(text).toContain("This app and this module cannot work together");
    expect(text).toContain(`${MODULE_VERSION}, contract ${CONTRACT_VERSION}`);
    expect(text).toContain("contract 2.0");
    expect(await host.count({ text: messagesEn.about })).toBe(0);
    expect(host.pageErrors).toEqual([]);
  });

  it("starts as usual when the host answers with the same major version", async () => {
    const host = await engine.open({ location: "/setting/about", config: { locale: "en" } });
    await host.send({ kind: "contract", version: "1.3" });
    await host.waitFor({ text: messagesEn.about });
    expect(await host.count({ role: "alert" })).toBe(0);
  });
});
