/*
 * Runs the module against a host that answers with errors, with undecodable data, late or not at
 * all, and checks that its pages still draw, navigate and take the next message. A shared table of
 * bad replies names the cases and drives the parameterised tests; the deep-link test wraps those
 * replies in responders and adds silence and delay. Faulty answers are passed when the host is
 * opened, so they already hold while the first page starts.
 */
import { expect, it } from "vitest";
import { MAX_ENVELOPE_CHARS } from "../../src/engine/envelope";
import { messagesEn } from "../../src/generated/messages_en";
import { messagesZh } from "../../src/generated/messages_zh";
import { NuvNativeConfig } from "../../src/pigeon/config";
import { hostError, Reply, type SpecialReply } from "../../src/pigeon/testing";
import type { Responder } from "./harness/contract_host";
import { describeInEngines } from "./harness/engines";

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

const FAILURES: [string, SpecialReply][] = [
  ["an empty reply", Reply.empty],
  ["an error reply", hostError("E1", "host failure", 5)],
  ["an undecodable reply", Reply.undecodable],
];

describeInEngines("host faults leave the module usable", (browser) => {
  it.each(FAILURES)(
    "starts with the English defaults after three attempts that get %s",
    async (_case, reply) => {
      const host = await browser.open({
        location: "/setting/about",
        answers: { "NuvConfigApi.nativeConfig": () => reply },
      });
      await host.waitFor({ text: messagesEn.about });
      // The About text is awaited first, so the attempts are over when they are counted.
      expect(host.sent("NuvConfigApi.nativeConfig")).toHaveLength(3);
      expect(host.sent("NuvConfigApi.authConfig")).toHaveLength(0);
    },
  );

  // Only the payload of an envelope passed as an object was capped: a 64 Mi location was read.
  it("refuses a route envelope passed as an object whose location is over the size limit, and takes the next", async () => {
    const host = await browser.open({ location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    // This function runs in the page, where the test's imports are out of scope, so the limit goes
    // in as an argument.
    await host.evaluate((chars) => {
      const engine = (window as unknown as { NuvEngine: { receive(envelope: unknown): void } }).NuvEngine;
      // The path and query before the filler are 17 characters, so the location is 17 over the
      // limit.
      engine.receive({ kind: "route", location: `/setting/about?x=${"a".repeat(chars)}` });
    }, MAX_ENVELOPE_CHARS);
    // Without this wait, the missing About page below could just mean that the envelope had not
    // been handled yet.
    await host.until(
      () => host.console.some((line) => line.includes(`larger than ${MAX_ENVELOPE_CHARS}`)),
      "the refusal on the console",
    );
    expect(await host.count({ text: messagesEn.about })).toBe(0);
    await host.send({ kind: "route", location: "/setting/about" });
    await host.waitFor({ text: messagesEn.about });
    expect(host.pageErrors).toEqual([]);
  });

  it("takes the configuration of a third attempt that succeeds", async () => {
    // Calls 1 and 2 raise this to 1 and 2 and get the empty reply; call 3 gets the Chinese
    // configuration.
    let attempts = 0;
    const host = await browser.open({
      location: "/setting/about",
      answers: {
        "NuvConfigApi.nativeConfig": () =>
          ++attempts < 3 ? Reply.empty : new NuvNativeConfig({ locale: "zh" }),
      },
    });
    await host.waitFor({ text: messagesZh.about });
    expect(attempts).toBe(3);
  });

  it.each(FAILURES)(
    "shows the About entries that need no switch when switches and pictures get %s",
    async (_case, reply) => {
      const host = await browser.open({
        location: "/setting/about",
        answers: { "NuvConfigApi.getBoolBuildConfig": () => reply, "NuvResourceApi.image": () => reply },
      });
      // A failed reply still settles the switches, so this entry appears; while they stay
      // unanswered, the last test finds it absent.
      await host.tap({ text: messagesEn.about_upload_log });
      await host.until(
        () => host.deepLinks.includes("hivelane://setting/api/uploadLog"),
        "the upload-log link",
      );
    },
  );

  it.each<[string, Responder<"NuvRouterApi.route">]>([
    ...FAILURES.map(([name, reply]): [string, Responder<"NuvRouterApi.route">] => [name, () => reply]),
    ["no reply at all", () => Reply.none],
    ["a reply after the next page has opened", () => later({ success: true }, 800)],
  ])("navigates while deep links get %s", async (_case, respond) => {
    // The 800 ms reply is meant to land when the debug page is already open, and must not disturb
    // it.
    const host = await browser.open({
      location: "/setting/about",
      answers: { "NuvRouterApi.route": respond },
    });
    await host.waitFor({ text: messagesEn.about });
    await host.send({ kind: "route", location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    // True means the module used the back itself, by closing the debug page; on About, its first
    // page, the same call gives false.
    expect(await host.back()).toBe(true);
    await host.waitFor({ text: "DEBUG PAGE" }, { state: "hidden" });
    expect(await host.back()).toBe(false);
  });

  it("keeps the About page navigable while the host never answers its switches", async () => {
    const host = await browser.open({
      location: "/setting/about",
      answers: { "NuvConfigApi.getBoolBuildConfig": () => Reply.none },
    });
    await host.waitFor({ text: messagesEn.about });
    expect(await host.count({ text: messagesEn.about_upload_log })).toBe(0);
    await host.send({ kind: "route", location: "/setting/debug" });
    await host.waitFor({ text: "DEBUG PAGE" });
    expect(await host.back()).toBe(true);
  });
});
