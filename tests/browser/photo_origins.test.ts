/*
 * Builds the module with one photo origin configured and opens the file detail page with three
 * avatars: one on a CORS path and one on a plain path of the configured server, and one on a CORS
 * path of the other server. The setup hook starts the servers first, because the build takes its
 * origin from a running one. Canned host answers feed the photo addresses to the page, whose
 * avatars are polled until they settle. The request logs of both servers then show which loads
 * carried the token.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { NetResult } from "../../src/pigeon/net";
import { type Build, buildWith } from "../build/production_build";
import { describeInEngines } from "./harness/engines";
import type { ModuleDriver } from "./harness/module_driver";
import { localCertificate, type PhotoServer, startPhotoServer } from "./harness/photo_server";

/**
 * Photos from other origins than the module's: a build that names one photo server (`named`),
 * and a second server that nobody named (`other`).
 */
let named: PhotoServer;
let other: PhotoServer;
let build: Build;

beforeAll(async () => {
  const certificate = localCertificate();
  named = await startPhotoServer(certificate);
  other = await startPhotoServer(certificate);
  const outcome = buildWith({ VITE_WEFT_PHOTO_ORIGINS: named.origin });
  if (!outcome.build) throw new Error(outcome.output);
  build = outcome.build;
});

afterAll(async () => {
  // If setup threw halfway, the later variables are still undefined; the optional calls let
  // teardown release whatever was started.
  build?.remove();
  await named?.close();
  await other?.close();
});

const FILE = { fileId: "f1", fileName: "report.pdf", fileExt: "pdf", ownerId: "o1", groupId: "g1" };

/** The file detail page with its owner and two readers, each with a photo on the given address. */
async function openWithPhotos(
  open: () => Promise<ModuleDriver>,
  photos: Record<"o1" | "u1" | "u2", string>,
): Promise<ModuleDriver> {
  const host = await open();
  host.answer(
    "NuvNetApi.request",
    () =>
      new NetResult({
        success: true,
        data: JSON.stringify({ ownerId: "o1", users: ["u1", "u2"], readCount: 2 }),
      }),
  );
  host.answer("NuvRouterApi.route", ([link]) => {
    if (!link.startsWith("hivelane://person/api/queryPersonDetail")) return { success: true };
    // The link carries the ids as an encoded JSON array, so userId=%5B%22o1%22%5D yields ["o1"],
    // and a link without userId yields no persons. Everything after "userId=" is parsed, so it has
    // to be the last parameter.
    const ids = JSON.parse(decodeURIComponent(link.split("userId=")[1] ?? "[]")) as (keyof typeof photos)[];
    return {
      success: true,
      data: ids.map((id) => ({ wbUserId: id, personId: `P-${id}`, userName: id, photoUrl: photos[id] })),
    };
  });
  return host;
}

/** What every avatar of the page shows: its load state and where its picture comes from. */
function shownPhotos(): string[] {
  return [...document.querySelectorAll("[data-load]")].map((cell) => {
    // The origin is dropped, so the servers' addresses don't matter to the expectations: a loaded
    // cell with an https source ending in /plain/u1.png?spec=180 becomes "loaded
    // /plain/u1.png?spec=180". A missing image or any other scheme reads as "placeholder".
    const source = cell.querySelector("img")?.getAttribute("src") ?? "";
    const url = source.startsWith("https:") ? new URL(source) : null;
    const from = source.startsWith("blob:") ? "blob" : url ? `${url.pathname}${url.search}` : "placeholder";
    return `${cell.getAttribute("data-load")} ${from}`;
  });
}

/**
 * Probes at least once and checks the deadline only after an unsatisfied value, so the error can
 * quote the last state seen. A probe that rejects ends the wait at once.
 */
async function eventually<T>(probe: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const tokenSeen = (server: PhotoServer) =>
  server.requests.filter((request) => "opentoken" in request.headers).map((request) => request.path);

// The folder is passed as a function because the build is assigned in the setup hook, after this
// block has been registered.
describeInEngines(
  "photos from other origins",
  (engine) => {
    it("sends the token only to the named server that answers CORS, and shows every photo", async () => {
      // Both servers outlive a single run of this test, and entries left in their logs would break
      // the exact token list expected below.
      named.requests.length = 0;
      other.requests.length = 0;
      const photos = {
        o1: `${named.origin}/cors/o1.png`,
        u1: `${named.origin}/plain/u1.png`,
        u2: `${other.origin}/cors/u2.png`,
      };
      const host = await openWithPhotos(
        () =>
          engine.open({
            location: `/file/detail?nuv_wft_page_data=${encodeURIComponent(JSON.stringify(FILE))}`,
          }),
        photos,
      );
      const shown = await eventually(
        () => host.evaluate(shownPhotos, undefined),
        (cells) => cells.length >= 3 && cells.every((cell) => !cell.startsWith("loading")),
        "the avatars",
      );
      // Compared as sets, so neither the order of the avatars nor a person shown twice matters.
      expect(new Set(shown)).toEqual(
        new Set(["loaded blob", "loaded /plain/u1.png?spec=180", "loaded /cors/u2.png?spec=180"]),
      );

      // The named server that answers CORS got the token; the one that refused it got a plain load.
      expect(
        named.requests.find((request) => request.path === "/cors/o1.png?spec=180" && request.method === "GET")
          ?.headers.opentoken,
      ).toBe("test-token");
      // A preflight only names the header it asks for and doesn't carry it, so the OPTIONS request
      // is absent from this list and a single GET remains.
      expect(tokenSeen(named)).toEqual(["/cors/o1.png?spec=180"]);
      expect(
        named.requests.some(
          (request) => request.path.startsWith("/plain/u1.png") && request.method === "GET",
        ),
      ).toBe(true);
      // The server nobody named never sees the token, and gets no preflight either.
      expect(tokenSeen(other)).toEqual([]);
      expect(other.requests.map((request) => request.method)).not.toContain("OPTIONS");
      // Keeps the two checks above from passing merely because the server was never contacted.
      expect(other.requests.length).toBeGreaterThan(0);
    });
  },
  undefined,
  () => build.folder,
);
