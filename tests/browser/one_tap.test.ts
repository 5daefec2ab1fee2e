/**
 * One tap, one action: every transition a finger can start, tapped once with real touch input,
 * with reduced motion on and off. The tap has its action once, on the control where it began, and
 * whatever the action puts under the finger (the page beneath, the next page, a sheet's scrim, a
 * dialog) receives nothing from it: no second page change, no deep link, no request, no finish.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { messagesEn as en } from "../../src/generated/messages_en";
import { NetResult } from "../../src/pigeon/net";
import { Reply } from "../../src/pigeon/testing";
import { describeInEngines, type EngineSession } from "./harness/engines";
import type { Engine, EngineOpenOptions, ModuleDriver, Target } from "./harness/module_driver";
import { DIST } from "./harness/test_host";
import { FILE_DETAIL_JSON, fileDetailAt, PERSONS } from "./robustness/pages";

/** What the host and the screen show of the taps' actions. */
interface Outcome {
  finish: number;
  results: number;
  /** Deep links the taps sent, without their query; the notices pages send by themselves are left out. */
  links: string[];
  requests: string[];
  cancels: number;
  /** The titles of the pages on screen, and the open sheets and dialogs by their role. */
  pages: string[];
  overlays: string[];
  checked: string[];
}

/** Links that pages send on their own as they open or change, not as a tap's action. */
const NOTICES = [
  "hivelane://common/api/interactivePop",
  "hivelane://common/api/checkCastOn",
  "hivelane://file/api/checkFileExistDb",
  "hivelane://person/api/queryPersonDetail",
  "hivelane://person/api/queryNetPersonDetail",
];

async function outcome(host: ModuleDriver): Promise<Outcome> {
  const screen = await host.evaluate(() => {
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
    const all = (selector: string) => [...document.querySelectorAll(selector)].filter(shown);
    return {
      pages: all("h1").map((title) => (title.textContent ?? "").trim()),
      overlays: all('[role="dialog"], [role="alertdialog"]').map((box) => box.getAttribute("role") ?? ""),
      checked: all('[role="checkbox"][aria-checked="true"]').map((box) => (box.textContent ?? "").trim()),
    };
  }, null);
  return {
    finish: host.sent("NuvRouterApi.finish").length,
    results: host.sent("NuvRouterApi.finishAndResult").length,
    links: host.deepLinks.map((link) => link.split("?")[0]).filter((link) => !NOTICES.includes(link)),
    requests: host.sent("NuvNetApi.request").map(([request]) => request.path ?? ""),
    cancels: host.sent("NuvNetApi.cancel").length,
    ...screen,
  };
}

/** What changed since `before`: counts and lists as their new part, the screen as it is. */
function since(before: Outcome, now: Outcome): Outcome {
  return {
    ...now,
    finish: now.finish - before.finish,
    results: now.results - before.results,
    cancels: now.cancels - before.cancels,
    links: now.links.slice(before.links.length),
    requests: now.requests.slice(before.requests.length),
  };
}

/**
 * Resolves once no finite animation of an element on the page runs (an element taken off the page
 * mid-way may keep its animation "running" for good) and two more frames have been drawn.
 */
function settled(host: ModuleDriver): Promise<void> {
  return host.evaluate(
    () =>
      new Promise<void>((done) => {
        const moving = () =>
          document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return (
              animation.playState === "running" &&
              target instanceof Element &&
              target.isConnected &&
              animation.effect?.getComputedTiming().endTime !== Infinity
            );
          });
        const check = () =>
          moving()
            ? requestAnimationFrame(check)
            : requestAnimationFrame(() => requestAnimationFrame(() => done()));
        check();
      }),
    null,
  );
}

type Change = Partial<Outcome>;

interface TapCase {
  /** Brings the module to where the tap is made. */
  open(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver>;
  target: Target;
  /** How many taps, for the gesture that takes several. */
  taps?: number;
  /** What the tap changes; everything else stays as it was. */
  change: Change;
}

const roles = [
  { eid: "e1", roleId: "r1", roleName: "Sales" },
  { eid: "e1", roleId: "r2", roleName: "Finance" },
];
const SELECT_ROLE = `/contact/roleGroupSelect?${new URLSearchParams({ nuv_wft_page_data: JSON.stringify(roles) })}`;

async function opened(
  engine: EngineSession,
  options: EngineOpenOptions,
  shows: Target,
): Promise<ModuleDriver> {
  const host = await engine.open(options);
  await host.waitFor(shows);
  return host;
}

/** The debug page with the About page pushed over it by a host route envelope. */
async function aboutOverDebug(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await opened(engine, { ...options, location: "/setting/debug" }, { text: "DEBUG PAGE" });
  await host.send({ kind: "route", location: "/setting/about" });
  await host.waitFor({ role: "heading", name: en.about });
  return host;
}

/** The About page with every entry switched on. */
function about(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  return opened(
    engine,
    {
      ...options,
      location: "/setting/about",
      answers: { "NuvConfigApi.getBoolBuildConfig": () => true },
    },
    { text: en.about_upload_log },
  );
}

/** The role selection page with Sales chosen. */
async function salesChosen(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await opened(engine, { ...options, location: SELECT_ROLE }, { text: "Sales" });
  await host.tap({ role: "checkbox", name: "Sales" });
  await host.waitFor('[role="checkbox"][aria-checked="true"]');
  return host;
}

/** The creation page, reached from the role selection's confirm. */
async function creation(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await salesChosen(engine, options);
  await host.tap({ role: "button", name: en.confirm });
  await host.waitFor({ role: "button", name: en.contact_create_group_chat });
  return host;
}

/**
 * The readers with photos that load (a tap on a photo that failed asks for it again, rather than
 * opening the person): a picture of the build, from the module's own origin.
 */
const PHOTO = readdirSync(join(DIST, "assets")).find((name) => name.endsWith(".png"));
const READERS = PERSONS.map((person) => ({ ...person, photoUrl: `/assets/${PHOTO}` }));

/** The file page with its readers, its download held by the host until the test ends. */
function filePage(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  return opened(
    engine,
    {
      ...options,
      location: fileDetailAt(),
      answers: {
        "NuvNetApi.request": ([request]) =>
          new NetResult({
            success: true,
            data: request.path?.includes("getdownloadfileurl")
              ? "https://files.example/f1"
              : FILE_DETAIL_JSON,
          }),
        "NuvNetApi.download": () => Reply.none,
        "NuvRouterApi.route": ([link]) =>
          link.startsWith("hivelane://person/api/queryPersonDetail")
            ? { success: true, data: READERS }
            : { success: true, data: false },
      },
    },
    { text: "Bo" },
  );
}

async function moreSheet(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await filePage(engine, options);
  await host.tap({ role: "button", name: en.more });
  await host.waitFor({ text: en.forward });
  return host;
}

/** The file page with its download handed to the host and not answered. */
async function downloading(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await filePage(engine, options);
  await host.tap({ role: "button", name: en.download });
  await host.waitFor({ role: "progressbar" });
  await host.until(() => host.sent("NuvNetApi.download").length === 1, "the download");
  return host;
}

async function cancelDialog(engine: EngineSession, options: EngineOpenOptions): Promise<ModuleDriver> {
  const host = await downloading(engine, options);
  await host.tap({ role: "button", name: "Back" });
  await host.waitFor({ role: "alertdialog" });
  return host;
}

const SHEET = ["dialog"];

function aboutEntry([entry, link]: readonly [string, string]): [string, TapCase] {
  return [
    `About entry: ${entry}`,
    { open: about, target: { role: "button", name: entry }, change: { links: [link] } },
  ];
}

/** The About entry that only one platform lists. */
const PLATFORM_ENTRY: Record<Engine, readonly [string, string]> = {
  chromium: [en.about_check_version, "hivelane://setting/api/checkUpdate"],
  webkit: [en.about_score, "hivelane://setting/api/score"],
};

const CASES: [string, TapCase][] = [
  [
    "pop: back on a page the host pushed over the debug page",
    { open: aboutOverDebug, target: { role: "button", name: "Back" }, change: { pages: ["DEBUG PAGE"] } },
  ],
  [
    "finish: back on the only page",
    {
      open: (engine, options) =>
        opened(engine, { ...options, location: "/setting/about" }, { role: "heading", name: en.about }),
      target: { role: "button", name: "Back" },
      change: { finish: 1 },
    },
  ],
  [
    "push: a button of the debug list screen",
    {
      open: (engine, options) =>
        opened(
          engine,
          { ...options, location: "/setting/debug/list?name=x&list=1" },
          { text: "ListScreen: x" },
        ),
      target: { role: "button", name: "跳转详情 获取result: 1" },
      change: { pages: ["DetailScreen 列表"] },
    },
  ],
  [
    "push: the creation page's From Role row",
    {
      open: creation,
      target: { text: en.contact_from_role },
      change: { pages: [en.contact_select_role], checked: ["Sales"] },
    },
  ],
  [
    "replace: the role selection's confirm",
    {
      open: salesChosen,
      target: { role: "button", name: en.confirm },
      change: { pages: [en.contact_create_role_group], checked: [] },
    },
  ],
  [
    "check row: a role on the selection page",
    {
      open: (engine, options) => opened(engine, { ...options, location: SELECT_ROLE }, { text: "Finance" }),
      target: { role: "checkbox", name: "Finance" },
      change: { checked: ["Finance"] },
    },
  ],
  [
    "overlay open: More on the file page",
    { open: filePage, target: { role: "button", name: en.more }, change: { overlays: SHEET } },
  ],
  [
    "overlay open: back during a download asks first",
    { open: downloading, target: { role: "button", name: "Back" }, change: { overlays: ["alertdialog"] } },
  ],
  [
    "sheet Cancel over the readers' avatars",
    { open: moreSheet, target: { role: "button", name: en.cancel }, change: { overlays: [] } },
  ],
  ["sheet scrim", { open: moreSheet, target: ".pax-scrim", change: { overlays: [] } }],
  [
    "sheet item: Forward",
    {
      open: moreSheet,
      target: { role: "button", name: en.forward },
      change: { overlays: [], links: ["hivelane://file/api/moreFunc"] },
    },
  ],
  [
    "sheet item: Collect",
    {
      open: moreSheet,
      target: { role: "button", name: en.collection },
      change: { overlays: [], links: ["hivelane://file/api/moreFunc"] },
    },
  ],
  [
    "dialog button: Cancel keeps the download",
    { open: cancelDialog, target: { role: "button", name: en.cancel }, change: { overlays: [] } },
  ],
  [
    "dialog button: Confirm cancels the download",
    {
      open: cancelDialog,
      target: { role: "button", name: en.confirm },
      change: { overlays: [], cancels: 1 },
    },
  ],
  [
    "avatar cell: a reader on the file page",
    {
      open: filePage,
      target: { role: "button", name: "Bo" },
      change: { links: ["hivelane://person/detail"] },
    },
  ],
  ...(
    [
      [`Hivelane ${en.about_page}`, "hivelane://setting/guide"],
      [en.about_user_agreement, "hivelane://web/new"],
      [en.about_privacy_policy, "hivelane://web/new"],
      [en.about_upload_log, "hivelane://setting/api/uploadLog"],
    ] as const
  ).map(aboutEntry),
  [
    "the five-tap gesture on the About logo",
    {
      open: about,
      target: { role: "img", name: "Hivelane" },
      taps: 5,
      change: { links: ["hivelane://setting/eggs"] },
    },
  ],
];

describeInEngines("one tap, one action", (engine) => {
  const table = [...CASES, aboutEntry(PLATFORM_ENTRY[engine.engine])].flatMap(([name, tap]) =>
    [true, false].map(
      (reducedMotion) =>
        [`${name}, reduced motion ${reducedMotion ? "on" : "off"}`, tap, reducedMotion] as const,
    ),
  );
  it.each(table)("%s", async (_name, tap, reducedMotion) => {
    const host = await tap.open(engine, { reducedMotion });
    await settled(host);
    const before = await outcome(host);
    const expected: Outcome = {
      ...since(before, before),
      ...tap.change,
    };
    for (let tapped = 0; tapped < (tap.taps ?? 1); tapped++) await host.tap(tap.target);
    await expect.poll(async () => since(before, await outcome(host)), { timeout: 5000 }).toEqual(expected);
    await settled(host);
    expect(since(before, await outcome(host))).toEqual(expected);
    expect(host.pageErrors).toEqual([]);
  });
});
