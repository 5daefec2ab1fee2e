// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../src/engine/base64";
import { CONTRACT_VERSION } from "../../src/engine/contract";
import { channelOf, type HostOperation } from "../../src/pigeon/contract";
import { codecOf } from "../../src/pigeon/host_side";
import { FileRequest, NetRequest } from "../../src/pigeon/net";
import { DevHost } from "./dev_host";
import type { ModuleInstance } from "./instance";
import { loadScenario } from "./scenario";

const source = readFileSync(join(__dirname, "..", "scenarios", "default.json"), "utf8");

/**
 * Parses the file afresh on each call, so a change made for one test can't leak into another. The
 * changed data still passes through loadScenario, and a scenario it rejects throws here.
 */
function scenario(change: (raw: Record<string, Record<string, unknown>>) => void = () => {}) {
  const raw = JSON.parse(source);
  change(raw);
  const loaded = loadScenario("default.json", JSON.stringify(raw));
  if (!loaded.ok) throw new Error(loaded.message);
  return loaded.scenario;
}

/** A transfer that sends one chunk and then stays open until it is aborted. */
function endlessFetch(signals: AbortSignal[]): typeof fetch {
  // The single chunk is 1024 of 1048576 announced bytes, so the next read stays pending. Only the
  // abort listener ends it, by erroring the stream; without that the download would never settle.
  // Each signal is kept so that a test can inspect it.
  return async (_input, init) => {
    const signal = init?.signal as AbortSignal;
    signals.push(signal);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(1024));
        signal.addEventListener("abort", () => controller.error(new Error("aborted")));
      },
    });
    return new Response(body, { headers: { "content-length": String(1024 * 1024) } });
  };
}

/** The module's side of one loaded page, speaking only envelopes; it never answers the host's calls. */
function loadPage(host: DevHost, instance: ModuleInstance) {
  // The host delivers synchronously, so its answers to the ready envelope below are already in
  // this array when loadPage returns. Before ready, the host would only queue what it sends.
  const received: Record<string, unknown>[] = [];
  const port = host.attach(instance.frameName, {
    NuvEngine: { receive: (envelope) => received.push(envelope as Record<string, unknown>) },
  });
  if (!port) throw new Error(`no instance ${instance.frameName}`);
  port.post(JSON.stringify({ kind: "ready", contract: "1.0", module: "0.1.0" }));
  let nextId = 1;
  return {
    received,
    send(operation: HostOperation, args: unknown[]) {
      const payload = codecOf(operation).encodeMessage(args);
      port.post(
        JSON.stringify({
          kind: "message",
          id: nextId++,
          channel: channelOf(operation),
          payload: payload ? bytesToBase64(payload) : null,
        }),
      );
    },
  };
}

/**
 * Polls about every 5 ms for up to 200 rounds, roughly a second, then fails through the
 * expectation instead of hanging.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
};

/**
 * Log entries outlive their instance, so this also works for an id that has already closed.
 */
const waitingOf = (host: DevHost, instance: number) =>
  host.log.entries.filter((entry) => entry.instance === instance && entry.waiting);

describe("DevHost restarts", () => {
  it("stop the transfers of the closed page and leave none of its calls waiting in the log", async () => {
    const signals: AbortSignal[] = [];
    const host = new DevHost(scenario(), {
      origin: "http://127.0.0.1:1/",
      pictures: async () => null,
      fetch: endlessFetch(signals),
    });
    host.start("/file/detail");
    const page = loadPage(host, host.instances[0] as ModuleInstance);
    page.send("NuvNetApi.download", [
      new FileRequest({
        request: new NetRequest({ requestId: "r1", path: "/samples/a.pdf" }),
        localPath: "/d/a.pdf",
      }),
    ]);
    // The first message envelope is the host's progress call for the one chunk, which proves the
    // transfer is running. The page never answers it, so both that call and the download itself
    // are waiting when the restart comes.
    await until(() => page.received.some((envelope) => envelope.kind === "message"));

    host.restart({ platform: "ios" });

    // Needs no polling, because restart aborts the transfers before it returns.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    // The progress call is answered while the instance closes, but the download's entry is
    // answered only once the aborted read has rejected and its result has come back through
    // several promises.
    await until(() => waitingOf(host, 1).length === 0);
    // Ids count up and are not reused, so the restarted root is 2.
    expect(host.instances.map((instance) => instance.id)).toEqual([2]);
  });

  it("close a further instance too, so the deep link that opened it gets its answer", async () => {
    const host = new DevHost(scenario(), { origin: "http://127.0.0.1:1/", pictures: async () => null });
    host.start("/setting/debug");
    loadPage(host, host.instances[0] as ModuleInstance).send("NuvRouterApi.route", [
      "hivelane://weft/setting/about",
    ]);
    // The second instance is the one the link opened. Until it closes, the link's promise stays
    // pending and instance 1 has waiting entries.
    await until(() => host.instances.length === 2);

    // Instances close from the top down, so 2 closes before 1. Closing 2 resolves the link with
    // null.
    host.start("/setting/debug");

    // The reply to the closed instance 1 is dropped, yet its log entry is still answered, and that
    // is what this waits for.
    await until(() => waitingOf(host, 1).length === 0);
    expect(host.instances.map((instance) => instance.id)).toEqual([3]);
    // Closing instance 1 did set closedRoot, since it was first in the list; start clears it again
    // before it opens the new root.
    expect(host.closedRoot).toBeNull();
  });
});

it("reports a font file of the scenario that the simulator does not have", async () => {
  const host = new DevHost(
    scenario((raw) => {
      (raw.config as Record<string, unknown>).fontFile = "missing.ttf";
    }),
    {
      origin: "http://127.0.0.1:1/",
      pictures: async () => null,
      // Every fetch gets a 404, which the host treats as a missing font: it logs an error and
      // carries on with null.
      fetch: async () => new Response("not found", { status: 404 }),
    },
  );
  host.start("/setting/about");
  loadPage(host, host.instances[0] as ModuleInstance).send("NuvConfigApi.nativeConfig", []);

  // The font error is logged before the configuration call is answered, so once that entry stops
  // waiting the error must be present.
  await until(() =>
    host.log.entries.some((entry) => entry.title === "NuvConfigApi.nativeConfig" && !entry.waiting),
  );
  expect(host.log.entries).toContainEqual(
    expect.objectContaining({ kind: "error", title: "font file devhost/fonts/missing.ttf not found" }),
  );
});

it("answers the module's ready with its contract version first, then the insets", () => {
  const host = new DevHost(scenario(), { origin: "http://127.0.0.1:1/", pictures: async () => null });
  host.start("/setting/about");
  const page = loadPage(host, host.instances[0] as ModuleInstance);
  // The order matters here, so the first two envelopes are compared by position.
  expect(page.received.slice(0, 2)).toEqual([
    { kind: "contract", version: CONTRACT_VERSION },
    expect.objectContaining({ kind: "insets" }),
  ]);
  expect(host.log.entries).toContainEqual(
    expect.objectContaining({ title: "ready", detail: "module 0.1.0, contract 1.0" }),
  );
});
