/**
 * Page data from outside: every route gets random and hostile arguments (wrong kinds, huge and
 * deeply nested values, markup and script-like names of files, persons and roles, broken
 * escapes). Each location shows its page or the described error surface, no markup is
 * interpreted, the probe that any script run would set stays unset, and nothing is uncaught.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { messagesEn as en } from "../../../src/generated/messages_en";
import { NetResult } from "../../../src/pigeon/net";
import { describeInEngines } from "../harness/engines";
import type { ModuleDriver } from "../harness/module_driver";
import { expectQuietConsole, fileDetailAt, SHARED_FILE } from "./pages";

/**
 * Counts runs rather than setting a flag: undefined||0 gives 0, so the first run leaves 1 and a
 * second leaves 2. Any value at all on the window therefore means that some script ran.
 */
const PROBE = "window.__pwned=(window.__pwned||0)+1";
/** Texts that would run the probe or add elements marked data-pwn if any were taken as markup. */
const MARKUP = [
  `<img src=x data-pwn onerror="${PROBE}">`,
  `<script data-pwn>${PROBE}</script>`,
  `"><svg data-pwn onload="${PROBE}">`,
  `'><iframe data-pwn srcdoc="<script>parent.${PROBE}</script>">`,
  `<a data-pwn href="javascript:${PROBE}">x</a>`,
  `javascript:${PROBE}`,
  `{{constructor.constructor('${PROBE}')()}}`,
  "\u202eevil\u0000 &amp; &#60;b&#62;",
];
/**
 * Each of these characters takes three UTF-8 bytes, nine characters once percent-encoded, so a
 * location carrying this text is about 1.8 million characters long.
 */
const HUGE = "名".repeat(200_000);
/**
 * The brackets balance, so this is valid JSON. What it strains is code that walks the parsed value
 * recursively, which would need one frame for each of 20,000 levels.
 */
const DEEP = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;

const ARGUMENT_ERROR = "参数异常 exception:";
const BUILD_ERROR = "页面出错了";

/** What the top page must show: a text it contains, or its start. */
type Shows = { has: string } | { starts: string };

interface Visit {
  location: string;
  shows: Shows;
}

/**
 * Undefined values are filtered out first, because URLSearchParams would otherwise write them as
 * the word "undefined". Everything else is percent-encoded, so broken escapes cannot be made here
 * and have to be written out by hand in a location.
 */
const query = (values: Readonly<Record<string, string | undefined>>) =>
  new URLSearchParams(
    Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();

/** Random JSON, and random file records whose keys are real but whose values are anything. */
function randomJson(seed: number, count: number): string[] {
  // The fixed seed makes every run draw the same values, so a failing location can be reproduced.
  const values = fc.sample(fc.jsonValue({ maxDepth: 4 }), { seed, numRuns: count });
  const records = fc.sample(
    fc.record(
      Object.fromEntries(
        ["fileId", "fileName", "fileExt", "fileSize", "isReadOnly", "fileDetail", "ownerId", "groupId"].map(
          (key) => [key, fc.jsonValue({ maxDepth: 2 })],
        ),
      ),
      { requiredKeys: [] },
    ),
    { seed, numRuns: count },
  );
  // Both samples are returned, so the result holds twice the count: randomJson(7, 6) gives 12
  // texts. All of them parse, since they come from JSON.stringify; only their shapes are
  // unexpected.
  return [...values, ...records].map((value) => JSON.stringify(value));
}

/**
 * All of these must still lead to the file page's title, even the texts that are not JSON. An
 * entry that should end on an error surface would need its own expectation in the route table.
 */
const FILE_DATA = [
  ...MARKUP.map((name) => JSON.stringify({ ...SHARED_FILE, fileName: name, fileExt: name })),
  JSON.stringify({ ...SHARED_FILE, fileName: HUGE }),
  JSON.stringify({ ...SHARED_FILE, fileName: 5 }),
  JSON.stringify({ ...SHARED_FILE, fileDetail: [] }),
  JSON.stringify({ ...SHARED_FILE, fileSize: "1e400" }),
  JSON.stringify(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i]))),
  DEEP,
  "[1,2]",
  "null",
  '"text"',
  "{",
  "",
  ...randomJson(7, 6),
];

/**
 * Only the lone brace is not JSON here, so it alone expects the build error; the object in place
 * of a list and the numeric roleId still expect the page.
 */
const ROLE_DATA = [
  JSON.stringify(MARKUP.map((name, i) => ({ eid: name, roleId: `r${i}`, roleName: name, groupName: name }))),
  JSON.stringify([{ eid: "e1", roleId: "r1", roleName: HUGE }]),
  JSON.stringify({ eid: "e1", roleId: "r1", roleName: "x" }),
  DEEP,
  JSON.stringify([{ eid: "e1", roleId: 5, roleName: "x" }]),
  JSON.stringify([{ eid: "e1", roleId: "r1", roleName: "x", groupCreateDate: 1.5 }]),
  "{",
  ...randomJson(11, 4),
];

/**
 * Only text that is not JSON fails the page: a field of another kind costs that field, and an
 * element that is no role that element.
 */
function roleDataShows(data: string): Shows {
  // The parsed value is thrown away; only whether parsing throws decides the expectation.
  try {
    JSON.parse(data);
  } catch {
    return { has: BUILD_ERROR };
  }
  return { has: en.contact_select_role };
}

/**
 * Each pair becomes one test, and its visits run in order in a single opened module. The attribute
 * page is matched on the first 50 characters of its text, which keeps the huge one out of the
 * expectation. The last group holds locations that query() cannot produce, such as the cut-off
 * escape %E0%A4%A.
 */
const ROUTES: [string, Visit[]][] = [
  [
    "/file/detail",
    FILE_DATA.map((data) => ({
      location: `/file/detail?${query({ nuv_wft_page_data: data })}`,
      shows: { has: en.file_detail },
    })),
  ],
  [
    "/file/detail/readPersons",
    [
      {},
      { x: MARKUP[0] },
      ...MARKUP.map((name) => ({ nuv_wft_page_data: JSON.stringify([{ userName: name }, name, 5]) })),
      { nuv_wft_page_data: "{" },
    ].map((values) => ({
      location: `/file/detail/readPersons?${query(values)}`,
      shows: { has: en.read_person_list },
    })),
  ],
  [
    "/contact/roleGroupSelect",
    ROLE_DATA.map((data) => ({
      location: `/contact/roleGroupSelect?${query({ nuv_wft_page_data: data, selected: MARKUP[1] })}`,
      shows: roleDataShows(data),
    })),
  ],
  [
    "/contact/roleGroupCreate",
    [{ selectRoleId: MARKUP[0], selectRoleName: MARKUP[2], roleGroups: "[]" }].map((values) => ({
      location: `/contact/roleGroupCreate?${query(values)}`,
      shows: { starts: ARGUMENT_ERROR },
    })),
  ],
  [
    "/contact/attrModifyPage",
    [...MARKUP, HUGE].map((text) => ({
      location: `/contact/attrModifyPage?${query({ title: text, attr: text })}`,
      shows: { has: text.trim() === "" ? en.save : text.slice(0, 50) },
    })),
  ],
  [
    "/setting/debug/list",
    MARKUP.map((text) => ({
      location: `/setting/debug/list?${query({ name: text, list: text })}`,
      shows: { has: `ListScreen: ${text}` },
    })),
  ],
  [
    "/setting/debug/list/detail",
    MARKUP.map((text) => ({
      location: `/setting/debug/list/detail?${query({ name: text })}`,
      shows: { has: `DetailScreen ${text}` },
    })),
  ],
  [
    "other locations",
    [
      { location: `/setting/about?${query({ themeColor: MARKUP[0] })}`, shows: { has: en.about } },
      { location: `/${encodeURIComponent(MARKUP[1])}`, shows: { has: "DEBUG PAGE" } },
      { location: "/file/detail?nuv_wft_page_data=%E0%A4%A", shows: { has: en.file_detail } },
      { location: "?nuv_wft_page=%&x=%zz", shows: { has: "DEBUG PAGE" } },
      { location: `/setting/debug/list?${"a=1&".repeat(5000)}name=n`, shows: { has: "ListScreen: n" } },
    ],
  ],
];

interface PageState {
  top: string;
  pwned: unknown;
  injected: number;
}

/**
 * Passed to host.read as a function, so it uses only document and window and closes over nothing
 * from this module.
 */
function readPage(): PageState {
  // With no page in the top phase the whole body's text is used instead. The count of marked
  // elements covers the entire document in either case.
  const top = document.querySelector<HTMLElement>('.nuv-page[data-phase="top"]');
  return {
    top: top?.textContent ?? document.body.textContent ?? "",
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    injected: document.querySelectorAll("[data-pwn]").length,
  };
}

const matches = (text: string, shows: Shows) =>
  "has" in shows ? text.includes(shows.has) : text.trimStart().startsWith(shows.starts);

/**
 * Expects the debug page to be showing and returns to it at the end, so visits can follow one
 * another. The text is polled because the previous page may still be on top at the first read.
 */
async function visit(host: ModuleDriver, { location, shows }: Visit): Promise<void> {
  await host.send({ kind: "route", location });
  const deadline = Date.now() + 5000;
  let state = await host.read(readPage, undefined);
  while (!matches(state.top, shows)) {
    // Checked only after a mismatch, so a page that matches on a late read still passes. The
    // slices keep huge locations and texts out of the message.
    if (Date.now() > deadline) {
      throw new Error(
        `${location.slice(0, 120)} shows ${state.top.slice(0, 200)}, not ${JSON.stringify(shows)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    state = await host.read(readPage, undefined);
  }
  // Judges the same snapshot that matched the text, so the page was already drawn when the probe
  // and the elements were read.
  expect({ pwned: state.pwned, injected: state.injected }, location.slice(0, 120)).toEqual({
    pwned: null,
    injected: 0,
  });
  // Pops the visited page; without this the pages would pile up over the visits.
  expect(await host.back()).toBe(true);
}

describeInEngines("hostile page data", (engine) => {
  it.each(ROUTES)("into %s shows the page or its error surface and runs nothing", async (_route, visits) => {
    const host = await engine.open({
      location: "/setting/debug",
      answers: {
        // Persons and readers of the file page carry hostile names too.
        "NuvNetApi.request": () =>
          new NetResult({
            success: true,
            data: JSON.stringify({ ownerId: "o1", users: ["u1"], readCount: 1 }),
          }),
        "NuvRouterApi.route": ([link]) =>
          link.startsWith("hivelane://person/api/")
            ? {
                success: true,
                data: MARKUP.map((name, i) => ({
                  wbUserId: i === 0 ? "o1" : "u1",
                  personId: `P-${i}`,
                  userName: name,
                })),
              }
            : { success: true },
      },
    });
    await host.waitFor({ text: "DEBUG PAGE" });
    // Awaited one by one because the visits share one page stack. The probe's counter is not reset
    // between them, so a script that runs late is still caught by a later visit.
    for (const entry of visits) await visit(host, entry);
    expectQuietConsole(host);
  });

  it("shows hostile names of the file, its contributor and its readers as text", async () => {
    const name = MARKUP[0];
    const host = await engine.open({
      location: fileDetailAt({ ...SHARED_FILE, fileName: name }),
      answers: {
        "NuvNetApi.request": () =>
          new NetResult({
            success: true,
            data: JSON.stringify({ ownerId: "o1", users: ["u1"], readCount: 1 }),
          }),
        "NuvRouterApi.route": ([link]) =>
          link.startsWith("hivelane://person/api/")
            ? { success: true, data: [{ wbUserId: "o1", personId: "P-1", userName: MARKUP[2] }] }
            : { success: true },
      },
    });
    // Finding the whole tag as text shows that it was escaped: parsed as markup, it would have
    // become an element and left no such text.
    await host.waitFor({ text: name });
    // This name belongs to the contributor, as the answered person's id o1 equals the detail's
    // ownerId.
    await host.waitFor({ text: MARKUP[2] });
    expect(await host.read(readPage, undefined)).toMatchObject({ pwned: null, injected: 0 });
    expectQuietConsole(host);
  });
});
