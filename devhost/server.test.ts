// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DIRS, type RunningServer, startServer } from "./server.mjs";

/**
 * Each test stores its server here, so afterEach closes it even when an assertion throws halfway.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose startServer rejects does not close the previous test's server a
  // second time.
  server = undefined;
});

describe("the simulator's server", () => {
  it("listens on 127.0.0.1 unless told otherwise", async () => {
    // Port 0 lets the system pick a free port, so the expected address is built from server.port.
    server = await startServer({ port: 0 });
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect((await fetch(`${server.url}scenarios/`)).ok).toBe(true);
  });

  it("listens on every interface for HOST=0.0.0.0, so that a device can reach it", async () => {
    server = await startServer({ port: 0, host: "0.0.0.0" });
    expect(server.url).toBe(`http://localhost:${server.port}/`);
    expect(await (await fetch(`http://127.0.0.1:${server.port}/scenarios/`)).json()).toContain(
      "default.json",
    );
  });

  it("sends each reported build to the pages that listen, as one event each", async () => {
    server = await startServer({ port: 0 });
    const response = await fetch(`${server.url}__module-builds`);
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // With stream: true the decoder holds back a character split between two chunks until its
    // remaining bytes arrive.
    const read = async () => decoder.decode((await reader.read()).value, { stream: true });
    // Completes only once the server has written something on connecting, since no build has been
    // reported yet.
    let received = await read();
    server.moduleBuilt({ ok: true });
    server.moduleBuilt({ ok: false, error: "src/main/main.tsx: Unexpected token" });
    // Chunks need not match events: one read may bring both builds or just one, so reading goes on
    // until two data lines are in.
    while ((received.match(/^data: /gm) ?? []).length < 2) received += await read();
    expect(received.split("\n").filter((line) => line.startsWith("data: "))).toEqual([
      'data: {"ok":true}',
      'data: {"ok":false,"error":"src/main/main.tsx: Unexpected token"}',
    ]);
    await reader.cancel();
  });

  it("serves the conformance page from its own build beside the module, under one origin", async () => {
    const work = mkdtempSync(join(tmpdir(), "devhost-server-"));
    try {
      const module = join(work, "dist");
      const conformance = join(work, "dist-conformance");
      mkdirSync(module);
      mkdirSync(join(conformance, "conformance"), { recursive: true });
      writeFileSync(join(module, "index.html"), "<html><head></head><body>module</body></html>");
      writeFileSync(join(conformance, "conformance.html"), "<html><head></head><body>check</body></html>");
      writeFileSync(join(conformance, "conformance", "page.js"), "void 0;");
      // Only these two folders are replaced; the simulator, scenarios and fonts keep their
      // defaults.
      server = await startServer({ port: 0, dirs: { ...DEFAULT_DIRS, module, conformance } });
      const page = await (await fetch(`${server.url}module/conformance.html`)).text();
      expect(page).toContain("check");
      // The page written above has no such script, so finding the name shows that the server adds
      // it while serving.
      expect(page).toContain("__host_bridge.js");
      expect(await (await fetch(`${server.url}module/conformance/page.js`)).text()).toBe("void 0;");
      expect(await (await fetch(`${server.url}module/`)).text()).toContain("module");
      // Removed while the server runs: the page served a moment ago must now give 503, so a
      // missing build has to be noticed per request.
      rmSync(conformance, { recursive: true });
      const missing = await fetch(`${server.url}module/conformance.html`);
      expect([missing.status, await missing.text()]).toEqual([
        503,
        "conformance.html is not built: run npm run build",
      ]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
