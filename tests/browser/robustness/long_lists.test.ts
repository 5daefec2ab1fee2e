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
});
