/**
 * Lists far longer than the pages ask for or expect: a server that ignores the page size of the
 * file detail, and hosts that hand over huge lists. Every page draws within an ordinary wait,
 * keeps answering back meanwhile, and asks the host only about what it shows.
 */
import { expect, it } from "vitest";
import { messagesEn as en } from "../../../src/generated/messages_en";
import { NetResult } from "../../../src/pigeon/net";
import { describeInEngines } from "../harness/engines";
import { expectQuietConsole, fileDetailAt, SHARED_FILE } from "./pages";

const READERS = 100_000;
const PERSON_LINK = "hivelane://person/api/";

const readerId = (i: number) => `reader-${i}`;
const readerName = (i: number) => `Reader ${i}`;

/** The ids a person lookup names, read from its link. */
function idsOf(link: string): string[] {
  const at = link.indexOf("userId=");
  return at < 0 ? [] : (JSON.parse(decodeURIComponent(link.slice(at + "userId=".length))) as string[]);
}

/** Answers every lookup with the persons it names; the network lookup finds nobody. */
function personAnswer([link]: [string]) {
  if (!link.startsWith(PERSON_LINK)) return { success: true };
  if (link.startsWith(`${PERSON_LINK}queryNetPersonDetail`)) return { success: true, data: [] };
  const persons = idsOf(link).map((id) => ({
    wbUserId: id,
    personId: `P-${id}`,
    userName: id === "o1" ? "Owner" : readerName(Number(id.slice("reader-".length))),
  }));
  return { success: true, data: persons };
}

describeInEngines("very long lists", (engine) => {
  it("draws the file page of a detail that lists 100,000 readers and asks only about those it shows", async () => {
    const users = Array.from({ length: READERS }, (_, i) => readerId(i));
    const host = await engine.open({
      location: "/setting/debug",
      answers: {
        "NuvNetApi.request": () =>
          new NetResult({
            success: true,
            data: JSON.stringify({ ownerId: "o1", users, readCount: READERS }),
          }),
        "NuvRouterApi.route": personAnswer,
      },
    });
    await host.waitFor({ text: "DEBUG PAGE" });
    await host.send({ kind: "route", location: fileDetailAt(SHARED_FILE) });
    await host.waitFor({ text: readerName(0) });
    await host.waitFor({ text: en.read_persons_num.replace("%s", String(READERS)) });

    const lookups = host.deepLinks.filter((link) => link.startsWith(PERSON_LINK));
    const asked = lookups.flatMap(idsOf).filter((id) => id !== "o1");
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.length).toBeLessThanOrEqual(20);
    expect(asked).toEqual(users.slice(0, asked.length));
    expect(Math.max(...lookups.map((link) => link.length))).toBeLessThan(2_000);
    expect(await host.count(".fd-reader")).toBe(asked.length);

    // Still answering: back leaves the file page for the debug page.
    expect(await host.back()).toBe(true);
    await host.waitFor({ text: "DEBUG PAGE" });
    expectQuietConsole(host);
  });

  it("takes a key in an attribute field holding a 1 MB text without segmenting the whole text", async () => {
    const long = "a".repeat(1_000_000);
    const host = await engine.open({
      location: `/contact/attrModifyPage?title=Name&attr=${long}`,
    });
    await host.waitFor({ role: "textbox", name: "Name" });
    // WebKit's fields hold at most 512 Ki characters of it.
    const before = await host.evaluate(() => document.querySelector("input")?.value.length ?? 0, undefined);
    expect(before).toBeGreaterThan(500_000);
    const longest = await host.evaluate(() => {
      const field = document.querySelector("input") as HTMLInputElement;
      const segment = Intl.Segmenter.prototype.segment;
      let longestText = 0;
      Intl.Segmenter.prototype.segment = function (this: Intl.Segmenter, text: string) {
        longestText = Math.max(longestText, text.length);
        return segment.call(this, text);
      };
      try {
        // One key at the end, as the keyboard types it.
        const end = field.value.length;
        field.setSelectionRange(end, end);
        field.setRangeText("b", end, end, "end");
        field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: "b" }));
      } finally {
        Intl.Segmenter.prototype.segment = segment;
      }
      return longestText;
    }, undefined);
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThan(1_000);
    // The field was over its limit already: the key is refused.
    const after = await host.evaluate(() => document.querySelector("input")?.value ?? "", undefined);
    expect([after.length, after.slice(-3)]).toEqual([before, "aaa"]);
    expectQuietConsole(host);
  });

  it("draws the role list of 100,000 roles from the beginning of its location and chooses over all of them", async () => {
    const count = 100_000;
    const roles = Array.from({ length: count }, (_, i) => ({
      eid: "e1",
      roleId: `r${i}`,
      roleName: `Role ${i}`,
    }));
    const host = await engine.open({ location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    // What the list says of its size when its first row enters the page.
    await host.evaluate(() => {
      const seen = window as unknown as { firstRowSetSize?: string | null };
      new MutationObserver((_records, observer) => {
        const row = document.querySelector(".role-row")?.closest(".windowed-list-row");
        if (!row) return;
        seen.firstRowSetSize = row.getAttribute("aria-setsize");
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    }, undefined);
    const last = count - 1;
    await host.send({
      kind: "route",
      location: `/contact/roleGroupSelect?selected=r${last}&nuv_wft_page_data=${encodeURIComponent(JSON.stringify(roles))}`,
    });
    await host.waitFor({ role: "checkbox", name: "Role 0" });
    const firstSize = await host.evaluate(
      () => Number((window as unknown as { firstRowSetSize?: string }).firstRowSetSize),
      undefined,
    );
    expect(firstSize).toBeGreaterThan(0);
    expect(firstSize).toBeLessThan(count);

    // The role chosen by the location is the last one; it is known once the whole list is read.
    await host.waitFor({ selector: "footer", hasText: `Role ${last}` }, { timeoutMs: 60_000 });
    expect(
      await host.evaluate(
        () =>
          document.querySelector(".role-row")?.closest(".windowed-list-row")?.getAttribute("aria-setsize"),
        undefined,
      ),
    ).toBe(String(count));
    await host.tap({ role: "button", name: en.confirm });
    await host.waitFor({ text: `Role ${last}` });
    await host.waitFor({ text: en.contact_select_role }, { state: "hidden" });
    expectQuietConsole(host);
  });

  it("draws the readers page of a location listing 100,000 readers from the list's beginning", async () => {
    const persons = Array.from({ length: READERS }, (_, i) => ({
      personId: `P-${i}`,
      wbUserId: readerId(i),
      userName: readerName(i),
    }));
    const host = await engine.open({ location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    // What the grid says of its size when its first cell enters the page.
    await host.evaluate(() => {
      const seen = window as unknown as { firstCellSetSize?: string | null };
      new MutationObserver((_records, observer) => {
        const cell = document.querySelector(".fd-grid-cell");
        if (!cell) return;
        seen.firstCellSetSize = cell.getAttribute("aria-setsize");
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    }, undefined);
    await host.send({
      kind: "route",
      location: `/file/detail/readPersons?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(persons))}`,
    });
    await host.waitFor({ text: readerName(0) });
    const firstSize = await host.evaluate(
      () => Number((window as unknown as { firstCellSetSize?: string }).firstCellSetSize),
      undefined,
    );
    expect(firstSize).toBeGreaterThan(0);
    expect(firstSize).toBeLessThan(READERS);
    await host.waitFor(`.fd-grid-cell[aria-setsize="${READERS}"]`, { timeoutMs: 60_000 });

    expect(await host.back()).toBe(true);
    await host.waitFor({ text: "DEBUG PAGE" });
    expectQuietConsole(host);
  });
});
