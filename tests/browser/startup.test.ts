/*
 * Checks how the module starts without a host, with one that answers, answers late or never
 * answers, and with one that names a contract version. Tests open the page through engine.open,
 * wait for a text, a role or a message, and then read what the page drew and sent through the
 * returned driver. The waits come first because the page works in its own time, so an assertion
 * made straight after open could run too early. The slow-host tests share SLOW_CONFIG and
 * expectSlowConfigApplied, which hold a late configuration to the same result whatever the delay.
 */
import { expect, it } from "vitest";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import { messagesEn } from "../../src/generated/messages_en";
import { messagesZh } from "../../src/generated/messages_zh";
import { type NuvAuthConfig, NuvNativeConfig } from "../../src/pigeon/config";
import { Reply } from "../../src/pigeon/testing";
import { DEFAULT_ANSWERS } from "./harness/contract_host";
import { describeInEngines } from "./harness/engines";
import type { ModuleDriver } from "./harness/module_driver";

/** The standard encoding of a list holding one short text: tag 12, size 1, tag 7, size, UTF-8. */
function listOfText(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  // The text's size goes into a single byte, so this suits short texts only: a Uint8Array would
  // wrap a length of 256 to 0.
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
    // Index 0 makes the order part of the check: any envelope posted before the ready one fails
    // the test.
    expect(host.posted[0]).toEqual({ kind: "ready", contract: CONTRACT_VERSION, module: MODULE_VERSION });
    // Only operation and payload are compared, so a message's other fields do not matter, but the
    // order does: nativeConfig is asked before authConfig.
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
    // The link is 36 bytes long in UTF-8, so the payload is 40 bytes: 0x0c, 0x01, 0x07, 0x24 and
    // then the text.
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
    // The error page has to take the place of the About page, so that page's title must no longer
    // be found.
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

/** What the host tells a slow start: Chinese, a red theme and twice the sizes. */
const SLOW_CONFIG = { locale: "zh", themeColor: 0xffff0000, enlargeNum: 2 } as const;
/** The About page's title at the size factor 2, as the kit draws it from the start. */
const TITLE_AT_FACTOR_2 = "20.4px";

/**
 * Even a delay of 0 goes through a timer, so the value never arrives in the same turn as the call.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/** The title's font size and the theme's primary colour, as drawn. */
function drawnStyle(title: string): { titleSize: string; primary: string } {
  // Only elements without children count, because a parent's textContent can equal the title too
  // while its font size differs. A title not drawn yet gives an empty size, which lets a poll go
  // on instead of throwing.
  const element = [...document.querySelectorAll("body *")].find(
    (candidate) => candidate.children.length === 0 && candidate.textContent === title,
  );
  const app = document.querySelector(".nuv-app");
  return {
    titleSize: element ? getComputedStyle(element).fontSize : "",
    primary: app ? getComputedStyle(app).getPropertyValue("--pax-primary").trim() : "",
  };
}

/**
 * Checks each part of SLOW_CONFIG by what the page draws: the locale by the title's text,
 * enlargeNum by its size and themeColor by the primary colour.
 */
async function expectSlowConfigApplied(host: ModuleDriver): Promise<void> {
  await host.waitFor({ text: messagesZh.about }, { timeoutMs: 20_000 });
  await expect
    .poll(async () => (await host.evaluate(drawnStyle, messagesZh.about)).titleSize, { timeout: 10_000 })
    .toBe(TITLE_AT_FACTOR_2);
  const { primary } = await host.evaluate(drawnStyle, messagesZh.about);
  // A custom property is read back as the text it was set to, not normalised to rgb(), so several
  // spellings are accepted.
  expect(primary.toLowerCase()).toMatch(/^(#ff0000|#ffff0000|rgb\(255, 0, 0\)|rgba\(255, 0, 0, 1\))$/);
  expect(host.pageErrors).toEqual([]);
}

describeInEngines("start-up with a slow host", (engine) => {
  it.each([0, 1600, 3000])(
    "applies a configuration answered after %i ms as if it had come in time",
    async (delayMs) => {
      const host = await engine.open({
        location: "/setting/about",
        answers: {
          "NuvConfigApi.nativeConfig": () => later(delayMs, new NuvNativeConfig({ ...SLOW_CONFIG })),
        },
      });
      await expectSlowConfigApplied(host);
    },
  );

  it("shows the English defaults to a host that never answers, asks three times and stays usable", async () => {
    const host = await engine.open({
      location: "/setting/about",
      answers: { "NuvConfigApi.nativeConfig": () => Reply.none },
    });
    await host.waitFor({ text: messagesEn.about }, { timeoutMs: 10_000 });
    await host.until(() => host.sent("NuvConfigApi.nativeConfig").length === 3, "the third attempt", 15_000);
    await host.send({ kind: "route", location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    expect(await host.back()).toBe(true);
    await host.waitFor({ text: messagesEn.about });
    // Asking for authConfig depends on an answer to nativeConfig: three unanswered attempts and a
    // visit to another page must not lead to it.
    expect(host.sent("NuvConfigApi.authConfig")).toEqual([]);
  });

  it.each(["NuvConfigApi.nativeConfig", "NuvConfigApi.authConfig"] as const)(
    "shows the defaults while the host holds its answer to %s, and applies everything when it comes",
    async (held) => {
      // A promise runs its executor at once, so release is already the resolver when engine.open
      // is called; the empty function only gives the variable a value until then.
      let release: () => void = () => {};
      const holding = new Promise<void>((resolve) => {
        release = resolve;
      });
      const host = await engine.open({
        location: "/setting/about",
        answers: {
          "NuvConfigApi.nativeConfig": async () => {
            if (held === "NuvConfigApi.nativeConfig") await holding;
            return new NuvNativeConfig({ ...SLOW_CONFIG });
          },
          "NuvConfigApi.authConfig": async () => {
            if (held === "NuvConfigApi.authConfig") await holding;
            return DEFAULT_ANSWERS["NuvConfigApi.authConfig"]([]) as NuvAuthConfig;
          },
        },
      });
      await host.waitFor({ text: messagesEn.about }, { timeoutMs: 10_000 });
      // Released only after the English title has shown: any earlier, the Chinese configuration
      // could come in time and the defaults might never appear.
      release();
      await expectSlowConfigApplied(host);
    },
  );
});
