/*
 * Starts the module against a fake host and checks what the start leaves in DataCenter,
 * PaxDistance, Prefs, the document and the host's messages. A case sets the host's answers first,
 * then runs either main, which also mounts the page, or _readyApp, which reads and applies the
 * configuration. The configuration is asked for before the authentication record, and nothing is
 * applied until both have come. Cases about slow answers use fake timers and advance the clock
 * while main is still pending. Host, recorded fonts, size factor and body are shared, so they are
 * renewed or cleared around each case.
 */
import { cleanup, screen, waitFor } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCenter } from "../base/data_center";
import { EN_US, ZH_CH } from "../base/locale_state";
import { NuvChannelType } from "../base/nuv_types";
import { bytesToBase64 } from "../engine/base64";
import { CONTRACT_VERSION, MODULE_VERSION } from "../engine/contract";
import { LARGEST_FONT_BYTES } from "../engine/envelope";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { PaxDistance, titleFontSize } from "../pax_ui/src/pax_distance";
import { PaxUIConfig } from "../pax_ui/src/pax_ui_config";
import { NuvAuthConfig, NuvNativeConfig } from "../pigeon/config";
import { answer, hostError, Reply, rawReply, replyBytes, sentArgs } from "../pigeon/testing";
import { captureDebugLines } from "../utils/debug_console";
import { Prefs } from "../utils/prefs_util";
import { _readyApp, CONFIG_REPLY_DEADLINE_MS, FIRST_PAGE_DEADLINE_MS, main, NATIVE_FONT } from "./main";

let host: FakeHost;

const text = (value: string) => new TextEncoder().encode(value);

const AUTH = new NuvAuthConfig({
  token: "t0k",
  appKey: "k",
  signatureKey: "s",
  personId: "p1",
  networkId: "n1",
  eid: "e1",
  userId: "u1",
});

/**
 * Answers both start-up questions. A case that needs one of them to fail or come late calls answer
 * again for that operation afterwards, and the later answer takes the place of this one.
 */
function hostWith(config: ConstructorParameters<typeof NuvNativeConfig>[0], auth: NuvAuthConfig = AUTH) {
  answer(host, "NuvConfigApi.nativeConfig", () => new NuvNativeConfig(config));
  answer(host, "NuvConfigApi.authConfig", () => auth);
}

/**
 * What the stubbed FontFace was constructed with, in order. An entry means that the module handed
 * a font to the engine, not that the font was usable.
 */
const fonts: { family: string; bytes: Uint8Array }[] = [];

/** Past the first paint: without paint timing, the module takes three frames for it. */
async function afterFirstPaint(): Promise<void> {
  // One frame more than the three the module takes, so the work it puts off until after the paint
  // has begun when this returns.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

beforeEach(() => {
  host = FakeHost.install();
  fonts.length = 0;
  // Records the constructor's arguments and counts as loaded at once, so a case can compare the
  // very bytes that the module passes without a real font.
  vi.stubGlobal(
    "FontFace",
    class {
      readonly loaded = Promise.resolve();
      constructor(family: string, bytes: Uint8Array) {
        fonts.push({ family, bytes });
      }
    },
  );
  // It has to be configurable because this hook runs before every case: defining the property
  // again with a new object would throw otherwise.
  Object.defineProperty(document, "fonts", { configurable: true, value: { add: () => {} } });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Font sizes read afresh too, as the next start reads them.
  PaxUIConfig.replaceEnlargeNum(1);
  // main() mounts into the body; unmount so the next start builds a fresh tree.
  render(null, document.body);
  // Comes after the render of null, which lets Preact unmount its components and run their
  // clean-up; emptying the body alone would remove the elements and leave the tree mounted.
  document.body.innerHTML = "";
});

describe("start-up against a host that does not answer", () => {
  it("writes the three numbered retries, gives up, keeps every default and still shows the debug page", async () => {
    const capture = captureDebugLines();
    await main();
    await settle();
    capture.stop();

    const startLines = capture.lines.filter((line) => line.startsWith("retry") || line.startsWith("main"));
    // The text of the exception is cut from the retry lines, so only their numbering and order are
    // compared. Three attempts give three numbered lines, and the closing line repeats the last
    // number.
    expect(startLines.map((line) => line.replace(/ ===exception=== .*/, ""))).toEqual([
      "retry - 1",
      "retry - 2",
      "retry - 3",
      "retry - 3 say bye bye",
      expect.stringMatching(/^main _readyApp failed\. exception=\S/),
    ]);
    const data = DataCenter.instance;
    expect(data.localeState.value).toEqual(EN_US);
    expect(data.themeState.value.primaryArgb).toBe(0xff4598f0);
    expect(data.channelType).toBe(NuvChannelType.public);
    expect(data.version).toBeUndefined();
    expect(data.auth).toBeUndefined();
    // Preferences are opened as part of a successful start, so after a failed one a read throws
    // instead of answering an empty text.
    expect(() => Prefs.getString("test1")).toThrow();
    expect(await screen.findByText("DEBUG PAGE")).toBeTruthy();
  });

  it("starts normally when the configuration arrives on the third attempt", async () => {
    // Counts the questions: the first and second get an error and the third gets the
    // configuration, which makes two retry lines and no closing one.
    let calls = 0;
    answer(host, "NuvConfigApi.nativeConfig", () =>
      ++calls < 3 ? hostError("E1", "busy") : new NuvNativeConfig({ locale: "zh" }),
    );
    answer(host, "NuvConfigApi.authConfig", () => AUTH);
    const capture = captureDebugLines();
    await _readyApp();
    capture.stop();
    expect(capture.lines.filter((line) => line.startsWith("retry"))).toHaveLength(2);
    expect(DataCenter.instance.localeState.value).toEqual(ZH_CH);
  });

  it.each([
    ["the configuration", "NuvConfigApi.nativeConfig" as const, 3],
    ["the authentication record", "NuvConfigApi.authConfig" as const, 1],
  ])("shows the first page with the defaults when %s is never answered", async (_name, operation, asked) => {
    vi.useFakeTimers();
    try {
      hostWith({ locale: "zh" });
      answer(host, operation, () => Reply.none);
      const started = main();
      // main is still pending here, since its deadline runs on the fake clock. Awaiting it before
      // the clock moves would hang the case.
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_DEADLINE_MS);
      await started;
      expect(screen.getByText("DEBUG PAGE")).toBeTruthy();
      // Long enough for all three configuration attempts to run out one after another. The
      // authentication record has no such retry, so its count stays at one however long the clock
      // runs.
      await vi.advanceTimersByTimeAsync(CONFIG_REPLY_DEADLINE_MS * 4);
      expect(host.messagesOn(`dev.weft.pigeon.${operation}`)).toHaveLength(asked);
      expect(DataCenter.instance.localeState.value).toEqual(EN_US);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      "the configuration's reply cannot be read",
      "NuvConfigApi.nativeConfig" as const,
      // {"result": NuvNativeConfig {themeColor: "0"}}
      () =>
        rawReply(
          new Uint8Array([
            13,
            1,
            7,
            6,
            ...text("result"),
            129,
            13,
            1,
            7,
            10,
            ...text("themeColor"),
            7,
            1,
            0x30,
          ]),
        ),
      "NuvConfigApi.nativeConfig failed: MessageDecodeError: NuvNativeConfig.themeColor: Expected an integer, got a string.",
    ],
    [
      "the authentication record fails",
      "NuvConfigApi.authConfig" as const,
      () => hostError("E2", "no user"),
      "NuvConfigApi.authConfig failed: HostChannelError",
    ],
  ])("names the failed question in the host's log when %s", async (_case, operation, reply, named) => {
    hostWith({ locale: "zh" });
    answer(host, operation, reply);
    await main();
    await settle();
    // The line is the third argument of printLog; the two before it do not matter here.
    const logged = sentArgs(host, "NuvApi.printLog").map(([, , line]) => line);
    // Comparing the whole filtered list also proves that the failure is reported once, not once
    // for the failed question and again for the start as a whole.
    expect(logged.filter((line) => line.startsWith("start-up:"))).toEqual([
      expect.stringContaining(`the defaults stay. ${named}`),
    ]);
    expect(DataCenter.instance.localeState.value).toEqual(EN_US);
  });

  it("applies nothing of a good configuration when the authentication record fails", async () => {
    answer(
      host,
      "NuvConfigApi.nativeConfig",
      () => new NuvNativeConfig({ locale: "zh", themeColor: 0xffff0000 }),
    );
    answer(host, "NuvConfigApi.authConfig", () => hostError("E2", "no user"));
    // The configuration has been read by the time the second question fails, so the default locale
    // and colour below show that values are held back until both answers are in.
    await expect(_readyApp()).rejects.toThrow();
    expect(host.messagesOn("dev.weft.pigeon.NuvConfigApi.authConfig")).toHaveLength(1);
    expect(DataCenter.instance.localeState.value).toEqual(EN_US);
    expect(DataCenter.instance.themeState.value.primaryArgb).toBe(0xff4598f0);
  });
});

/** An answer that the host gives `ms` after the question. */
const answeredAfter =
  <T,>(ms: number, value: T) =>
  () =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe("start-up against a slow host", () => {
  // The catalogues are scripts of their own; fetched once here, since the clock stands still below.
  beforeAll(async () => {
    await Promise.all([import("../generated/messages_en"), import("../generated/messages_zh")]);
  });

  const CONFIG = new NuvNativeConfig({
    locale: "zh",
    themeColor: 0xffff0000,
    enlargeNum: 2,
    version: "9.1.0",
  });

  /** Starts, and runs the clock to just past the moment the first page may wait no longer. */
  async function startSlow(): Promise<void> {
    // Kept as a promise, because main waits on the fake clock and can finish only after the next
    // line has moved it. The extra millisecond puts the clock past the deadline rather than on it.
    const started = main();
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_DEADLINE_MS + 1);
    await started;
  }

  // Looks at values from both answers: locale, colour, size factor and version come from the
  // configuration, the auth values from the authentication record. Passing therefore means that
  // the late start was applied as a whole.
  function expectApplied(): void {
    const data = DataCenter.instance;
    expect(data.localeState.value).toEqual(ZH_CH);
    expect(data.themeState.value.primaryArgb).toBe(0xffff0000);
    expect(PaxDistance.factor).toBe(2);
    expect(data).toMatchObject({ version: "9.1.0", auth: { openToken: "t0k", personId: "p1" } });
  }

  it.each([
    ["the configuration", "NuvConfigApi.nativeConfig" as const],
    ["the authentication record", "NuvConfigApi.authConfig" as const],
  ])("shows the defaults first and applies %s that comes after 2.5 s, page and all", async (_name, late) => {
    vi.useFakeTimers();
    try {
      hostWith({});
      answer(
        host,
        "NuvConfigApi.nativeConfig",
        late === "NuvConfigApi.nativeConfig" ? answeredAfter(2500, CONFIG) : () => CONFIG,
      );
      answer(
        host,
        "NuvConfigApi.authConfig",
        late === "NuvConfigApi.authConfig" ? answeredAfter(2500, AUTH) : () => AUTH,
      );
      await startSlow();
      // Looks the element up at each call, since a redraw may replace it. The size is read from
      // the nearest element with an inline font size, the text's own element included.
      const titleSize = () =>
        Number.parseFloat(
          (screen.getByText("DEBUG PAGE").closest("[style*='font-size']") as HTMLElement).style.fontSize,
        );
      await screen.findByText("DEBUG PAGE");
      const sizeBefore = titleSize();
      // The answer at 2500 ms is still out at this point. The other question may have been
      // answered already, yet its values are not visible either.
      expect(DataCenter.instance.localeState.value).toEqual(EN_US);
      expect(DataCenter.instance.auth).toBeUndefined();

      // Carries the clock past 2500 ms, so the late answer arrives after the page with the
      // defaults is on screen.
      await vi.advanceTimersByTimeAsync(1000);
      expectApplied();
      expect(() => Prefs.getString("test1")).not.toThrow();
      // The page on screen is drawn again at the new size, as it would have been drawn in time.
      expect(sizeBefore).toBe(17);
      expect(titleSize()).toBeCloseTo(titleFontSize(), 5);
      // The factor of 2 does not double the title: it grows from 17 to 20.4, which is 17 × 1.2.
      // The fixed number guards against titleFontSize and the page being wrong together.
      expect(titleSize()).toBeCloseTo(20.4, 5);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes the answer of the first attempt, late as it is, while the second attempt is still out", async () => {
    vi.useFakeTimers();
    try {
      // Each question is answered 1600 ms after it was asked. The first attempt has been given up
      // by then and a second sent, so two messages are counted when the first answer is applied.
      answer(host, "NuvConfigApi.nativeConfig", answeredAfter(1600, CONFIG));
      answer(host, "NuvConfigApi.authConfig", () => AUTH);
      await startSlow();
      await vi.advanceTimersByTimeAsync(200);
      expect(host.messagesOn("dev.weft.pigeon.NuvConfigApi.nativeConfig")).toHaveLength(2);
      expectApplied();
      // Gives the second attempt's answer time to arrive as well. A single authentication question
      // afterwards shows that this answer does not start the sequence over.
      await vi.advanceTimersByTimeAsync(5000);
      expect(host.messagesOn("dev.weft.pigeon.NuvConfigApi.authConfig")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("applies nothing when the late attempts all fail in the end", async () => {
    vi.useFakeTimers();
    try {
      // The error is the value of a late answer, so each attempt ends with a failure from the host
      // or with its own deadline, whichever comes first.
      answer(host, "NuvConfigApi.nativeConfig", answeredAfter(2000, hostError("E1", "busy")));
      await startSlow();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(host.messagesOn("dev.weft.pigeon.NuvConfigApi.nativeConfig")).toHaveLength(3);
      // The authentication record is asked for after a configuration has come, so three failed
      // attempts leave it unasked.
      expect(host.messagesOn("dev.weft.pigeon.NuvConfigApi.authConfig")).toHaveLength(0);
      expect(DataCenter.instance.localeState.value).toEqual(EN_US);
      expect(screen.getByText("DEBUG PAGE")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("start-up with the host's configuration", () => {
  // The match is exact: "zh" chooses Chinese, while "zh_CN" and "ZH" fall to English. This is
  // stricter than the catalogue lookup, which would resolve both to the Chinese texts.
  it.each([
    ["zh", ZH_CH],
    ["en", EN_US],
    ["zh_CN", EN_US],
    ["ZH", EN_US],
    ["", EN_US],
    [undefined, EN_US],
  ])("chooses the locale for %j", async (locale, expected) => {
    hostWith({ locale });
    await _readyApp();
    expect(DataCenter.instance.localeState.value).toEqual(expected);
  });

  // A wide colour keeps its low 32 bits: 0x1ffff0000 becomes 0xffff0000, and the 64-bit value ends
  // in ff0000ff. A font counts only together with a colour; without one, neither its family nor
  // its bytes are used.
  it.each([
    ["a colour alone", 0xffff0000, undefined, 0xffff0000, undefined, 0],
    ["a colour and a font", 0xff00ff00, new Uint8Array([1, 2, 3]), 0xff00ff00, NATIVE_FONT, 1],
    ["a font without a colour", undefined, new Uint8Array([1, 2, 3]), 0xff4598f0, undefined, 0],
    ["a colour beyond 32 bits", 0x1_ffff_0000, undefined, 0xffff0000, undefined, 0],
    ["a 64-bit colour", 0x7fff_ffff_ff00_00ffn, undefined, 0xff0000ff, undefined, 0],
  ])("builds the theme from %s", async (_, themeColor, fontData, primary, fontFamily, fontCount) => {
    hostWith({ themeColor, fontData });
    await _readyApp();
    const theme = DataCenter.instance.themeState.value;
    expect(theme.primaryArgb).toBe(primary);
    expect(theme.fontFamily).toBe(fontFamily);
    await afterFirstPaint();
    expect(fonts).toHaveLength(fontCount);
  });

  it.each([
    ["a small font", 64],
    ["a font of 900 KB, which comes decoded in part", 900_000],
  ])(
    "%s: names its family at once and hands all its bytes to the engine after the first paint, as a view",
    async (_case, size) => {
      // The bytes run 0, 7, 14 and so on, and repeat only after 256 places, so a lost, doubled or
      // shifted byte shows up in the comparison below.
      const fontData = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff);
      hostWith({ themeColor: 0xff112233, fontData });
      await _readyApp();
      expect(DataCenter.instance.themeState.value.fontFamily).toBe(NATIVE_FONT);
      // Reading the font would hold up the first paint: the platform font draws it.
      expect(fonts).toEqual([]);
      await afterFirstPaint();
      expect(fonts.map((font) => font.family)).toEqual([NATIVE_FONT]);
      const bytes = fonts[0]?.bytes ?? new Uint8Array();
      // Zero means equal in content and in length, so a font cut short fails as well, and so does
      // the empty array that stands in when no font was recorded.
      expect(Buffer.compare(bytes, fontData)).toBe(0);
      // A view into the received message, not a copy of its 20 MB.
      expect(bytes.buffer.byteLength).toBeGreaterThan(fontData.length);
    },
  );

  // A 24 MiB font is 32 Mi characters of base64 before the record and the envelope around it: the
  // envelope limit must leave it room, whichever way the host passes the envelope.
  it.each([
    ["as JSON text", true],
    ["as an object", false],
  ])("takes a font of the largest size the guide promises, its reply given %s", async (_how, asText) => {
    const fontData = new Uint8Array(LARGEST_FONT_BYTES).fill(7);
    // Leaves the question open, so that the case can send the reply envelope itself and choose its
    // form, text or object.
    answer(host, "NuvConfigApi.nativeConfig", () => new Promise<never>(() => {}));
    answer(host, "NuvConfigApi.authConfig", () => AUTH);
    const ready = _readyApp();
    // Lets the question reach the host first: its id is needed below, as a reply is matched to its
    // question by that id.
    await settle();
    const [message] = host.messagesOn("dev.weft.pigeon.NuvConfigApi.nativeConfig");
    const config = new NuvNativeConfig({
      themeColor: 0xff00ff00,
      fontData,
      locale: "zh",
      version: "9.9.9",
      appName: "Hivelane",
    });
    const payload = bytesToBase64(replyBytes("NuvConfigApi.nativeConfig", config) as Uint8Array);
    const envelope = { kind: "reply", id: message?.id, payload };
    host.send(asText ? JSON.stringify(envelope) : envelope);
    await ready;
    await afterFirstPaint();
    expect(fonts.map(({ family, bytes }) => [family, bytes.length])).toEqual([
      [NATIVE_FONT, LARGEST_FONT_BYTES],
    ]);
    expect(DataCenter.instance.themeState.value.fontFamily).toBe(NATIVE_FONT);
  });

  it("registers the host's font from its bytes and goes on when the font is unusable", async () => {
    vi.stubGlobal(
      "FontFace",
      class {
        /**
         * Records the call before it throws, which proves that the bytes were tried. The theme
         * keeps the family name even so, because it was set before the font was read.
         */
        constructor(family: string, bytes: Uint8Array) {
          fonts.push({ family, bytes });
          throw new SyntaxError("not a font");
        }
      },
    );
    hostWith({ themeColor: 0xff112233, fontData: new Uint8Array([9, 9]) });
    await _readyApp();
    await afterFirstPaint();
    expect(fonts).toEqual([{ family: "NativeFont", bytes: new Uint8Array([9, 9]) }]);
    expect(DataCenter.instance.themeState.value.fontFamily).toBe("NativeFont");
  });

  // Zero, negative numbers and NaN count as no factor and give 1, so sizes cannot vanish or turn
  // negative; 1.5 passes unchanged.
  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [1.5, 1.5],
  ])("sets the size factor %s as %s", async (enlargeNum, factor) => {
    hostWith({ enlargeNum });
    await _readyApp();
    expect(PaxDistance.factor).toBe(factor);
  });

  // Two numbers have a kind of their own; 0, the unlisted 3 and a missing value all end as public.
  it.each([
    [1, NuvChannelType.mixCloud],
    [2, NuvChannelType.private],
    [0, NuvChannelType.public],
    [3, NuvChannelType.public],
    [undefined, NuvChannelType.public],
  ])("maps the deployment kind %s to %s", async (nuvChannelType, channelType) => {
    hostWith({ nuvChannelType });
    await _readyApp();
    expect(DataCenter.getNuvChannelType).toBe(channelType);
  });

  it("keeps version, app name and the four auth values and opens the preferences", async () => {
    hostWith({ version: "9.1.0", appName: "蜂巷" });
    await _readyApp();
    await settle();
    expect(DataCenter.instance).toMatchObject({
      version: "9.1.0",
      appName: "蜂巷",
      auth: { openToken: "t0k", personId: "p1", networkId: "n1", eid: "e1" },
    });
    // toMatchObject accepts further keys, so the key list is compared as well: appKey,
    // signatureKey and userId from the record must not be kept, and token is held as openToken.
    expect(Object.keys(DataCenter.instance.auth ?? {})).toEqual([
      "openToken",
      "personId",
      "networkId",
      "eid",
    ]);
    // An unwritten key reads as an empty text once the preferences are open; before that, the same
    // call throws.
    expect(Prefs.getString("never-written")).toBe("");
  });
});

describe("start-up against a host that announces its contract", () => {
  // Queries afresh at each use and gives null when nothing is found, which lets a case check for
  // absence and follow the page as it replaces the plain note.
  const mismatch = () => screen.queryByRole("alert");

  it.each([
    ["before the configuration", true],
    ["after the root is mounted", false],
  ])("shows the mismatch page for another major version %s, naming both sides", async (_when, early) => {
    hostWith({ locale: "en" });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Sent before main, the announcement is there when start-up begins; sent after the mount, it
    // reaches the gate through its listener. Both ways must end in the same page.
    if (early) host.send({ kind: "contract", version: "2.1" });
    await main();
    if (!early) {
      expect(await screen.findByText("DEBUG PAGE")).toBeTruthy();
      host.send({ kind: "contract", version: "2.1" });
    }
    // The plain note and the page that follows it share this role and these words, so the check
    // holds whichever of them is on screen.
    expect((await screen.findByRole("alert")).textContent).toContain(
      "This app and this module cannot work together",
    );
    expect(mismatch()?.textContent).toContain(`${MODULE_VERSION}, contract ${CONTRACT_VERSION}`);
    expect(mismatch()?.textContent).toContain("contract 2.1");
    expect(screen.queryByText("DEBUG PAGE")).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("the host speaks contract 2.1"));
    host.send({ kind: "back", id: 5 });
    // With the module's pages gone there is nothing to go back from, so the host is told that the
    // back was not handled.
    expect(host.posted.at(-1)).toEqual({ kind: "backResult", id: 5, handled: false });
    // Padded by the host's insets, as the module's pages are.
    // The page comes with its own code, after the plain words that stand in its place meanwhile.
    host.send({ kind: "insets", top: 47, right: 0, bottom: 34, left: 0 });
    // Waits for the real page: the plain note sets no inset property, and the page is redrawn with
    // new insets once its code has loaded.
    await waitFor(
      () =>
        expect((mismatch() as HTMLElement).style.getPropertyValue("--nuv-inset-top")).toBe(
          "max(47px, env(safe-area-inset-top, 0px))",
        ),
      { timeout: 10_000 },
    );
  });

  const asked = (operation: string) => host.messagesOn(`dev.weft.pigeon.NuvConfigApi.${operation}`).length;

  it.each([
    ["before the first question", true, 0],
    ["while the first question waits for its answer", false, 1],
  ])(
    "asks no further configuration question of another major version %s, and applies nothing",
    async (_when, early, nativeAsked) => {
      answer(host, "NuvConfigApi.nativeConfig", () => {
        // The announcement arrives while the question is being answered, so the good configuration
        // that follows comes to a module that already knows the contract does not fit.
        host.send({ kind: "contract", version: "2.1" });
        return new NuvNativeConfig({ locale: "zh" });
      });
      answer(host, "NuvConfigApi.authConfig", () => AUTH);
      vi.spyOn(console, "error").mockImplementation(() => {});
      if (early) host.send({ kind: "contract", version: "2.1" });
      await main();
      await screen.findByRole("alert");
      // Runs on the real clock for two reply deadlines and a little more, time enough for a retry
      // to show up in the counts below.
      await new Promise((resolve) => setTimeout(resolve, CONFIG_REPLY_DEADLINE_MS * 2 + 100));
      expect([asked("nativeConfig"), asked("authConfig")]).toEqual([nativeAsked, 0]);
      expect(DataCenter.instance.localeState.value).toBe(EN_US);
      // A status bar message would mean that start-up went on to style the host's screen behind
      // the mismatch page.
      expect(host.posted.some((envelope) => envelope.kind === "statusBar")).toBe(false);
    },
  );

  it("starts as usual for a host of the same major version", async () => {
    hostWith({ locale: "en" });
    // A different minor number is accepted: 1.9 shares the major number of the module's contract,
    // while 2.1 above does not.
    host.send({ kind: "contract", version: "1.9" });
    await main();
    expect(await screen.findByText("DEBUG PAGE")).toBeTruthy();
    expect(mismatch()).toBeNull();
  });
});
