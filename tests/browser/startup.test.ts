import { expect, it } from "vitest";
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
    expect(host.posted[0]).toEqual({ kind: "ready" });
    expect(host.messages.slice(0, 2).map(({ operation, payload }) => ({ operation, payload }))).toEqual([
      { operation: "NuvConfigApi.nativeConfig", payload: null },
      { operation: "NuvConfigApi.authConfig", payload: null },
    ]);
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
