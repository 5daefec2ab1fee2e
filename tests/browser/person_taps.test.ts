/*
 * Opens the file page with three people whose photos differ, taps them, and checks which deep link
 * or photo request follows. `openPeople` answers the host calls, waits until the photos have
 * reached their failed or absent state, and returns counters that read the live logs. A real local
 * server stands behind the failing photo, so a repeated request can be counted there. That server
 * is shared by all tests in the file, so its request log carries over from one test to the next.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { NetResult } from "../../src/pigeon/net";
import { describeInEngines, type EngineSession } from "./harness/engines";
import { localCertificate, type PhotoServer, startPhotoServer } from "./harness/photo_server";

/**
 * Taps on the people of the file page: the contributor without a photo address, a reader whose
 * photo is gone from its server, and a reader without a photo address. A finger lands on a name,
 * on a photo that failed and on a placeholder that has no address behind it.
 */
let photos: PhotoServer;

beforeAll(async () => {
  photos = await startPhotoServer(localCertificate());
});

afterAll(async () => {
  // `photos` is still unset if the server failed to start, hence the optional call.
  await photos?.close();
});

const FILE = { fileId: "f1", fileName: "report.pdf", fileExt: "pdf", ownerId: "o1", groupId: "g1" };
const PERSON_PAGE = "hivelane://person/detail?personId=";

async function openPeople(browser: EngineSession) {
  const host = await browser.open({
    location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(FILE))}`,
  });
  // Only u1 has an address, and it points to a path meant to be missing; o1 and u2 have none and
  // so show the placeholder.
  const people: Record<string, { userName: string; photoUrl?: string }> = {
    o1: { userName: "Owner" },
    u1: { userName: "Reader one", photoUrl: `${photos.origin}/missing/u1.png` },
    u2: { userName: "Reader two" },
  };
  host.answer(
    "NuvNetApi.request",
    () =>
      new NetResult({
        success: true,
        data: JSON.stringify({ ownerId: "o1", users: ["u1", "u2"], readCount: 2 }),
      }),
  );
  // Person lookups get data; other links just succeed without any.
  host.answer("NuvRouterApi.route", ([link]) => {
    if (!link.startsWith("hivelane://person/api/queryPersonDetail")) return { success: true };
    // The ids arrive as an encoded JSON list: `userId=%5B%22o1%22%5D` gives `["o1"]`, answered
    // with personId "P-o1". A link without `userId=` yields an empty list.
    const ids = JSON.parse(decodeURIComponent(link.split("userId=")[1] ?? "[]")) as string[];
    return {
      success: true,
      data: ids.map((id) => ({ wbUserId: id, personId: `P-${id}`, ...people[id] })),
    };
  });
  // Both waits matter: a tap on a photo still loading would test another state, and the later taps
  // find their targets by these same attributes.
  await host.waitFor(".fd-reader [data-load=failed]");
  await host.waitFor(".fd-contributor [data-load=absent]");
  // Matched by prefix, so a request with a query added to the path counts too.
  const photoAsked = () =>
    photos.requests.filter((request) => request.path.startsWith("/missing/u1.png")).length;
  const personLinks = () => host.deepLinks.filter((link) => link.startsWith(PERSON_PAGE));
  return { host, photoAsked, personLinks };
}

describeInEngines("taps on the file page's people", (browser) => {
  it("opens a reader from a tap on the name under a photo that failed, and asks for the photo again from a tap on it", async () => {
    const { host, photoAsked, personLinks } = await openPeople(browser);
    await host.tap({ selector: ".fd-reader-name", hasText: "Reader one" });
    await host.until(() => personLinks().length === 1, "the reader's page");
    expect(personLinks()).toEqual([`${PERSON_PAGE}P-u1`]);

    // Compared with a count taken just before the tap, since the server may already have logged
    // requests from loading the page or from an earlier test.
    const asked = photoAsked();
    await host.tap(".fd-reader [data-load=failed]");
    await host.until(() => photoAsked() > asked, "the photo asked for again");
    // Once the second attempt has failed too, the link count is still one, so the tap on the photo
    // did not open the person as well.
    await host.waitFor(".fd-reader [data-load=failed]");
    expect(personLinks()).toHaveLength(1);
  });

  it("opens a reader without a photo address from a tap on the placeholder", async () => {
    const { host, personLinks } = await openPeople(browser);
    // This can only be u2, as u1's photo is in the failed state.
    await host.tap(".fd-reader [data-load=absent]");
    await host.until(() => personLinks().length === 1, "the reader's page");
    expect(personLinks()).toEqual([`${PERSON_PAGE}P-u2`]);
  });

  it("opens the contributor's files from a tap on a placeholder without an address", async () => {
    const { host } = await openPeople(browser);
    // The record and the server name the same owner, who is looked up once.
    const ownerLookups = host.deepLinks.filter(
      (link) =>
        link.startsWith("hivelane://person/api/queryPersonDetail") &&
        decodeURIComponent(link.split("userId=")[1] ?? "") === '["o1"]',
    );
    // Only lookups for exactly `["o1"]` are counted, so the one for the readers does not disturb
    // the number.
    expect(ownerLookups).toHaveLength(1);
    await host.tap(".fd-contributor [data-load=absent]");
    const files = () => host.deepLinks.filter((link) => link.startsWith("hivelane://file/myAllFiles"));
    await host.until(() => files().length === 1, "the contributor's files");
    // The files link takes the owner's user id, "o1", not the person id "P-o1" from the lookup.
    expect(files()[0]).toContain("userId=o1");
  });
});
