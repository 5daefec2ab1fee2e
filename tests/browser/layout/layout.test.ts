/**
 * Every page and overlay, on both platforms (each in its engine), in both languages, at the size
 * factors hosts send, with long names: nothing cut without an ellipsis, nothing over anything
 * else, nothing wider than the screen, no touch target under 44 by 44. The screenshots stay in
 * a folder outside the repository (printed at the start) for a person to look through.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { afterAll, expect, it } from "vitest";
import { messagesEn } from "../../../src/generated/messages_en";
import { messagesZh } from "../../../src/generated/messages_zh";
import { NuvAuthConfig } from "../../../src/pigeon/config";
import { NetResult } from "../../../src/pigeon/net";
import { Reply } from "../../../src/pigeon/testing";
import { type Build, buildWith } from "../../build/production_build";
import type { Appearance } from "../harness/contract_host";
import { describeWithFonts, type EngineSession } from "../harness/engines";
import { FontSet } from "../harness/fonts";
import type { EngineOpenOptions, ModuleDriver } from "../harness/module_driver";
import { layoutFaults } from "./audit";
import { contrastFaults } from "./contrast";
import { statusBarFaults } from "./status_bar";

/**
 * The folder name is fixed, so a later run overwrites pictures of the same name and leaves the
 * others where they are. Setting the environment variable keeps two runs apart.
 */
const SHOTS = process.env.WEFT_LAYOUT_SHOTS ?? join(tmpdir(), "weft-layout");
mkdirSync(SHOTS, { recursive: true });
console.log(`layout screenshots: ${SHOTS}`);

const LANGUAGES = { en: messagesEn, zh: messagesZh } as const;
type Language = keyof typeof LANGUAGES;
const SIZES = [0.8, 1, 1.3, 2] as const;

const LONG = {
  en: {
    file: "Quarterly revenue forecast and regional budget reconciliation for the board (final draft, v12).xlsx",
    person: "Alexandria Montgomery-Smythe",
    role: "Regional Customer Success Lead",
  },
  zh: {
    file: "二〇二六年第四季度华东区域销售预算与客户回款情况对账明细表（终稿）.xlsx",
    person: "欧阳诸葛长孙慕容令狐",
    role: "华东区域客户成功与售后服务组负责人",
  },
} as const;

/**
 * Both the detail answer and the persons answer are built from this table, so each id the file
 * lists has a person to go with it. One-character names sit among long ones to show both extremes
 * in the same row.
 */
const READERS = [
  ["u1", LONG.en.person],
  ["u2", LONG.zh.person],
  ["u3", "Bo"],
  ["u4", "陈"],
  ["u5", "Maximiliana Featherstonehaugh"],
  ["u6", "Cy"],
];

/** The readers page's list: more than a screen holds, long names that wrap, and short ones. */
const READER_RECORDS = [
  ...READERS,
  ...Array.from({ length: 18 }, (_, i) => [`v${i}`, `Reader ${i + 1}`]),
].map(([id, userName]) => ({ wbUserId: id, personId: `P-${id}`, userName }));

function file(language: Language, extra: Record<string, unknown> = {}) {
  return {
    fileId: "f1",
    fileName: LONG[language].file,
    fileExt: "xlsx",
    fileSize: 123456789,
    ownerId: "o1",
    groupId: "g1",
    msgId: "m1",
    filePreviewUrl: "https://preview.example/f1",
    ...extra,
  };
}

/**
 * Serialized here because the net answer carries its data as a string. The count is far above the
 * six listed readers, so the layout has to make room for four digits.
 */
function detailJson(language: Language): string {
  return JSON.stringify({
    ownerId: "o1",
    users: READERS.map(([id]) => id),
    readCount: 1234,
    previewURL: "https://preview.example/f1",
    ownerName: LONG[language].person,
  });
}

function persons(language: Language) {
  return [
    { wbUserId: "o1", personId: "P-o1", userName: LONG[language].person },
    ...READERS.map(([id, userName]) => ({ wbUserId: id, personId: `P-${id}`, userName })),
  ];
}

type Answers = NonNullable<EngineOpenOptions["answers"]>;

interface FileSetup {
  stored?: boolean;
  downloadSwitch?: boolean;
  castEid?: string;
}

function fileAnswers(language: Language, setup: FileSetup): Answers {
  return {
    "NuvNetApi.request": ([request]) =>
      request.path?.includes("getdownloadfileurl")
        ? new NetResult({ success: true, data: "https://files.example/f1" })
        : new NetResult({ success: true, data: detailJson(language) }),
    "NuvNetApi.download": () => Reply.none,
    "NuvConfigApi.getBoolBuildConfig": () => true,
    "NuvConfigApi.getBoolRuntimeConfig": ([name]) =>
      name === "safeCenterCanFileDownload" ? (setup.downloadSwitch ?? true) : true,
    "NuvConfigApi.authConfig": () =>
      new NuvAuthConfig({ token: "t", personId: "P-me", networkId: "n1", eid: setup.castEid ?? "e1" }),
    "NuvRouterApi.route": ([link]) => {
      if (link.startsWith("hivelane://person/api/query")) return { success: true, data: persons(language) };
      if (link.startsWith("hivelane://file/api/checkFileExistDb"))
        return { success: true, data: !!setup.stored };
      if (link.startsWith("hivelane://common/api/checkCastOn")) return { success: true, data: true };
      return { success: true };
    },
  };
}

/** A grey square at 3x, standing in for the host's pictures so that they take their real room. */
function squarePng(side: number): Uint8Array {
  // The table for the reflected CRC-32 that PNG uses. Bit operations in JavaScript give signed
  // 32-bit numbers, so the closing shift by zero turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last unsigned
  // shift a result with its top bit set would be negative, and writeUInt32BE would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data. For the
  // 13-byte header the body is 17 bytes and the frame 25: length at 0, body at 4, checksum at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const frame = Buffer.alloc(body.length + 8);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc(body), body.length + 4);
    return frame;
  };
  // Width and height take the first eight bytes; the other five say 8 bits per sample, greyscale,
  // and the standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, here 0 for unfiltered. A side of 96 therefore gives
  // rows of 97 bytes, 9312 in all before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side, 0xb0)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const PICTURE = squarePng(96);

const fileAt = (record: unknown) =>
  `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(record))}`;

/**
 * The first role is the one roleViews selects, so it must stay first and have a name of its own.
 * The second is in the other language, and the twenty short ones bring the list to 23 rows.
 */
const ROLES = (language: Language) => [
  { eid: "e1", roleId: "r1", roleName: LONG[language].role },
  { eid: "e1", roleId: "r2", roleName: LONG[language === "en" ? "zh" : "en"].role },
  { eid: "e1", roleId: "r3", roleName: "QA", groupId: "g3", groupName: LONG[language].role },
  ...Array.from({ length: 20 }, (_, i) => ({ eid: "e1", roleId: `x${i}`, roleName: `Role ${i}` })),
];

interface Combination {
  engine: EngineSession;
  fonts: FontSet;
  language: Language;
  size: number;
  /** A phone on its side, with the notch on the left and rounded corners on the right. */
  landscape?: boolean;
  /** The system's dark appearance or its request for more contrast. */
  appearance?: Appearance;
}

/**
 * Between the side insets 730 of the 812 px remain for text and controls.
 */
const LANDSCAPE = {
  viewport: { width: 812, height: 375 },
  insets: { top: 0, right: 34, bottom: 21, left: 48 },
};

/** A phone held upright with a notch: the status bar over the top of the page, the home bar below. */
const PORTRAIT_INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

/** Opens the module for one combination, with the page's answers. */
function opener({ engine, language, size, landscape, appearance }: Combination) {
  return async (location: string, answers: Answers = {}, reducedMotion = false) => {
    const host = await engine.open({
      location,
      reducedMotion,
      config: { locale: language, enlargeNum: size, version: "5.12.0 (20261220)", appName: "Hivelane" },
      answers: { "NuvResourceApi.image": () => PICTURE, ...answers },
      viewport: landscape ? LANDSCAPE.viewport : undefined,
      appearance,
    });
    await host.send({ kind: "insets", ...(landscape ? LANDSCAPE.insets : PORTRAIT_INSETS) });
    return host;
  };
}

type Findings = Record<string, string[]>;

/**
 * Probes run one after another, never overlapping, and the deadline is checked only after a failed
 * one. A probe that succeeds late still counts, and the condition is tried at least once.
 */
async function settle(probe: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the screen stands still, keeps its picture and adds what is wrong with it. */
async function look(host: ModuleDriver, combination: Combination, view: string, findings: Findings) {
  let last = "";
  await settle(async () => {
    // Still: no animation or transition left, fonts and pictures in, the top page in place, and
    // the boxes of everything the same as a moment before.
    const now = await host.read(
      () =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => {
            const moving = document
              .getAnimations()
              .some((animation) => animation.pending || animation.playState === "running");
            const top = [...document.querySelectorAll(".nuv-page")].filter(
              (page) => page.getAttribute("aria-hidden") !== "true",
            );
            const placed = top.length === 1 && Math.abs(top[0].getBoundingClientRect().left) < 0.5;
            const drawing = [...document.images].some((image) => !image.complete);
            if (moving || !placed || drawing || document.fonts.status !== "loaded") return done("");
            const boxes = [...document.querySelectorAll("body *")].map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.left},${box.top},${box.width},${box.height}`;
            });
            done(boxes.join(";"));
          }),
        ),
      undefined,
    );
    const still = now !== "" && now === last;
    last = now;
    return still;
  }, `${view} to stand still`);
  const orientation = combination.landscape ? "-landscape" : "";
  const { fonts, language, size, appearance } = combination;
  const scheme = [appearance?.colorScheme, appearance?.contrast && "contrast"].filter(Boolean).join("-");
  const name = `${host.platform}-${fonts}-${language}-${size}${orientation}${scheme && `-${scheme}`}-${view}`;
  const shot = await host.screenshot();
  writeFileSync(join(SHOTS, `${name.replace(/[^\w.-]+/g, "_")}.png`), shot);
  const insets = combination.landscape ? LANDSCAPE.insets : PORTRAIT_INSETS;
  const faults = await host.evaluate(layoutFaults, { left: insets.left, right: insets.right });
  // On its side the status bar is hidden, and nothing of the page lies under it.
  if (insets.top > 0) {
    const width = await host.evaluate(() => document.documentElement.clientWidth, undefined);
    faults.push(...statusBarFaults(host.posted, shot, { width, insetTop: insets.top }));
  }
  // Colours are held to a floor only where the system asks for them: 4.5:1 for more contrast; in
  // the dark, light text on every ground and nothing near invisible.
  if (appearance) {
    const rule = {
      minimum: appearance.contrast === "more" ? 4.5 : 2.5,
      dark: appearance.colorScheme === "dark",
    };
    faults.push(...(await host.evaluate(contrastFaults, rule)));
  }
  if (faults.length > 0) findings[view] = faults;
  // The audit scrolled and scrolled back; windowed lists redraw on the next frames.
  await host.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    undefined,
  );
}

/** Waits for the server's detail and the host's persons: the readers strip with every reader's name. */
function readersShown(host: ModuleDriver): Promise<void> {
  const names = READERS.map(([, name]) => name);
  return settle(async () => {
    const shown = await host.read(
      () => [...document.querySelectorAll(".fd-readers .fd-reader-name")].map((name) => name.textContent),
      undefined,
    );
    return names.every((name) => shown.includes(name));
  }, "the readers strip");
}

/** Brings what a person is about to tap into view, as they would by scrolling. */
function scrollTo(host: ModuleDriver, selector: string): Promise<unknown> {
  return host.evaluate(
    (which) => document.querySelector(which)?.scrollIntoView({ block: "center" }),
    selector,
  );
}

async function fileDetailViews(combination: Combination, findings: Findings) {
  const s = LANGUAGES[combination.language];
  const open = opener(combination);
  const { language } = combination;

  const host = await open(fileAt(file(language)), fileAnswers(language, {}));
  await host.waitFor({ role: "button", name: s.download });
  await host.waitFor({ text: LONG[language].person });
  await readersShown(host);
  await look(host, combination, "file-detail", findings);

  await host.tap({ role: "button", name: s.more });
  await host.waitFor({ text: s.forward });
  await look(host, combination, "more-sheet", findings);
  await scrollTo(host, ".pax-sheet .pax-center-row");
  await host.tap({ text: s.cancel });
  await host.waitFor({ text: s.forward }, { state: "hidden" });

  await scrollTo(host, ".fd-action-btn");
  await host.tap({ role: "button", name: s.download });
  const [[request]] = await host.until(() => {
    const sent = host.sent("NuvNetApi.download");
    return sent.length > 0 && sent;
  }, "the transfer handed to the host");
  await host.callModule("NuvNetProgress.onProgress", [request.request?.requestId ?? "", 0.42]);
  await host.waitFor('[role="progressbar"][aria-valuenow="42"]');
  await look(host, combination, "file-downloading", findings);

  await host.back();
  await host.waitFor({ role: "alertdialog" });
  await look(host, combination, "cancel-dialog", findings);
  await host.close();

  const cases: [string, unknown, FileSetup, string][] = [
    ["file-downloaded", file(language), { stored: true }, s.open],
    ["file-read-only", file(language, { isReadOnly: true }), {}, s.online_preview],
    ["file-preview-only", file(language), { downloadSwitch: false }, s.online_preview],
  ];
  if (combination.engine.engine === "webkit") {
    cases.push(["file-cast", file(language), { castEid: "10109" }, s.download]);
  }
  for (const [view, record, setup, button] of cases) {
    const page = await open(fileAt(record), fileAnswers(language, setup));
    await page.waitFor({ role: "button", name: button });
    await page.waitFor({ text: LONG[language].person });
    await readersShown(page);
    // The host's switch turned downloads off: only the preview is offered.
    if (setup.downloadSwitch === false)
      expect(await page.count({ role: "button", name: s.download })).toBe(0);
    await look(page, combination, view, findings);
    await page.close();
  }

  // What the page shows before the server's detail is in (its waiting sign stands still with
  // reduced motion, so the screen can settle), when it failed, and for a link that names no file.
  const noPreview = fileAt(file(language, { filePreviewUrl: undefined }));
  const detailAnswer = (answer: () => unknown): Answers => ({
    ...fileAnswers(language, {}),
    "NuvNetApi.request": answer as Answers["NuvNetApi.request"],
  });
  const waiting = await open(
    noPreview,
    detailAnswer(() => new Promise(() => {})),
    true,
  );
  await waiting.waitFor({ role: "status", name: s.loading });
  await look(waiting, combination, "file-waiting", findings);
  await waiting.close();
  const failed = await open(
    noPreview,
    detailAnswer(() => new NetResult({ success: false, errorCode: 500, errorMsg: "server down" })),
  );
  await failed.waitFor({ role: "button", name: s.retry });
  await look(failed, combination, "file-failed", findings);
  await failed.close();
  const invalid = await open("/file/detail");
  await invalid.waitFor({ role: "alert", name: s.file_link_invalid });
  await look(invalid, combination, "file-invalid-link", findings);
  await invalid.close();
}

async function roleViews(combination: Combination, findings: Findings) {
  const s = LANGUAGES[combination.language];
  const roles = ROLES(combination.language);
  // WebKit's driver holds one page at a time: each is closed before the next opens.
  const empty = await opener(combination)(
    `/contact/roleGroupSelect?${new URLSearchParams({ nuv_wft_page_data: "[]" })}`,
  );
  await empty.waitFor({ role: "status", name: s.contact_no_role });
  await look(empty, combination, "role-select-empty", findings);
  await empty.close();

  const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(roles) });
  const host = await opener(combination)(`/contact/roleGroupSelect?${query}`);
  await host.waitFor({ role: "checkbox", name: roles[0].roleName });
  await look(host, combination, "role-select", findings);

  await host.tap({ role: "checkbox", name: roles[0].roleName });
  await host.tap({ role: "button", name: s.confirm });
  await host.waitFor({ role: "button", name: s.contact_create_group_chat });
  await look(host, combination, "role-create", findings);

  await host.tap({ text: s.contact_group_name });
  await host.waitFor({ role: "textbox" });
  await look(host, combination, "attribute", findings);
  await host.close();
}

async function otherViews(combination: Combination, findings: Findings) {
  const open = opener(combination);
  const s = LANGUAGES[combination.language];
  // Ten Chinese characters and twenty letters make the thirty of the view's name.
  const attribute = await open(
    `/contact/attrModifyPage?${new URLSearchParams({ title: s.contact_group_name, attr: "一二三四五六七八九十ABCDEFGHIJKLMNOPQRST" })}`,
  );
  await attribute.waitFor({ role: "textbox" });
  await look(attribute, combination, "attribute-30", findings);
  await attribute.close();

  const about = await open("/setting/about");
  await about.waitFor({ text: s.about_upload_log });
  await look(about, combination, "about", findings);
  await about.close();

  const debug = await open("/setting/debug");
  await debug.waitFor({ text: "DEBUG PAGE" });
  await look(debug, combination, "debug", findings);
}

async function readersView(combination: Combination): Promise<Findings> {
  const findings: Findings = {};
  const s = LANGUAGES[combination.language];
  const query = new URLSearchParams({ nuv_wft_page_data: JSON.stringify(READER_RECORDS) });
  const host = await opener(combination)(`/file/detail/readPersons?${query}`);
  await host.waitFor({ role: "heading", name: s.read_person_list });
  await host.waitFor({ text: READER_RECORDS[0].userName });
  await look(host, combination, "readers", findings);
  return findings;
}

/**
 * The views share one findings object and run in sequence. View names must differ within a
 * combination, or a later one would replace the earlier findings and screenshot.
 */
async function everyView(combination: Combination): Promise<Findings> {
  const findings: Findings = {};
  await fileDetailViews(combination, findings);
  await roleViews(combination, findings);
  await otherViews(combination, findings);
  return findings;
}

/** The views in each combination of language and size factor, upright and on its side. */
function everyCombination(
  engine: EngineSession,
  fonts: FontSet,
  sizes: readonly number[],
  views: (combination: Combination) => Promise<Findings> = everyView,
  sideways: readonly (readonly [Language, number])[] = [
    ["en", 1],
    ["zh", 1],
  ],
) {
  const combinations = (["en", "zh"] as const).flatMap((language) =>
    sizes.map((size) => ({ language, size })),
  );
  it.each(combinations)(
    "in $language at size factor $size",
    async ({ language, size }) => {
      expect(await views({ engine, fonts, language, size })).toEqual({});
    },
    240_000,
  );

  it.each(sideways)(
    "on its side in %s at size factor %s, with text and controls clear of the notch",
    async (language, size) => {
      expect(await views({ engine, fonts, language, size, landscape: true })).toEqual({});
    },
    240_000,
  );
}

/**
 * The widths of a Latin and a Chinese text in each family: what the machine has besides the set
 * (DejaVu Sans and Liberation Sans come with Debian's fontconfig and browsers), the generic
 * families, the set's own, and the module's own choice.
 */
async function widthsByFamily(engine: EngineSession): Promise<Record<string, string>> {
  const host = await engine.open({ location: "/setting/about" });
  await host.waitFor({ role: "heading" });
  return host.evaluate(
    (families) =>
      Object.fromEntries(
        families.map((family) => {
          const span = document.createElement("span");
          span.style.cssText = `position:absolute;white-space:nowrap;font-size:40px;font-family:${family}`;
          const widths = ["Hamburgefonstiv", "文件下载还未完成"].map((text) => {
            span.textContent = text;
            document.body.append(span);
            const width = span.getBoundingClientRect().width.toFixed(1);
            span.remove();
            return width;
          });
          return [family, widths.join(" ")];
        }),
      ),
    ['"DejaVu Sans"', '"Liberation Sans"', "serif", "system-ui", "sans-serif", "Roboto", "inherit"],
  );
}

describeWithFonts(FontSet.phone, "the layout of every page", (engine) => {
  it("draws with the set's faces, whichever family is asked for", async () => {
    const widths = await widthsByFamily(engine);
    expect(new Set(Object.values(widths))).toEqual(new Set([widths.Roboto]));
  });
  // On its side with the largest text too, where the screen is lowest for what it holds.
  everyCombination(engine, FontSet.phone, SIZES, everyView, [
    ["en", 1],
    ["zh", 1],
    ["en", 2],
  ]);
});

// A layout that holds with one font's measures only is broken: the large sizes, where text has the
// least room, again with fonts whose widths and heights differ.
describeWithFonts(FontSet.other, "the layout of every page", (engine) => {
  it("draws with the set's faces, whichever family is asked for", async () => {
    const widths = await widthsByFamily(engine);
    expect(new Set(Object.values(widths))).toEqual(new Set([widths['"DejaVu Sans"']]));
  });
  everyCombination(engine, FontSet.other, [1.3, 2]);
});

// No page of the module opens the readers page, and a location cannot carry its records: a build
// of the module whose readers route also reads them from a location shows it.
let readersBuild: Build | undefined;
function readersPageBuild(): string {
  if (!readersBuild) {
    const { build, output } = buildWith({}, join(__dirname, "readers_page"));
    if (!build) throw new Error(`the readers page did not build:\n${output}`);
    readersBuild = build;
  }
  return readersBuild.folder;
}
afterAll(() => readersBuild?.remove());

describeWithFonts(
  FontSet.phone,
  "the layout of the readers page",
  (engine) => everyCombination(engine, FontSet.phone, SIZES, readersView),
  readersPageBuild,
);

describeWithFonts(
  FontSet.other,
  "the layout of the readers page",
  (engine) => everyCombination(engine, FontSet.other, [1.3, 2], readersView),
  readersPageBuild,
);

/**
 * The views in the dark appearance and with more contrast, each in both languages: Chromium's
 * emulated media features, and the MiniBrowser started with GTK's dark and high-contrast themes,
 * which WebKitGTK reports as the same features.
 */
function everyAppearance(
  engine: EngineSession,
  views: (combination: Combination) => Promise<Findings> = everyView,
) {
  it.each([
    ["dark", "en", 1.3, { colorScheme: "dark" }],
    ["dark", "zh", 2, { colorScheme: "dark" }],
    ["more contrast", "en", 2, { contrast: "more" }],
    ["dark with more contrast", "zh", 1.3, { colorScheme: "dark", contrast: "more" }],
  ] as const)(
    "in the %s appearance in %s at size factor %s, every text legible",
    async (_look, language, size, appearance) => {
      expect(await views({ engine, fonts: FontSet.phone, language, size, appearance })).toEqual({});
    },
    240_000,
  );
}

describeWithFonts(FontSet.phone, "the colours of every page", (engine) => everyAppearance(engine));

describeWithFonts(
  FontSet.phone,
  "the colours of the readers page",
  (engine) => everyAppearance(engine, readersView),
  readersPageBuild,
);
