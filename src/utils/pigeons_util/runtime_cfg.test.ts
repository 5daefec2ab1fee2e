/*
 * Checks that a switch read gives the host's answer when there is one and the caller's default
 * otherwise.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { answer, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { RuntimeConfig } from "./runtime_cfg";

describe("RuntimeConfig.getRtBool", () => {
  // The third column is the default, the fourth the expected value. The first row sets them apart:
  // a host answer of false must win over a default of true.
  it.each<[string, unknown, boolean, boolean]>([
    ["the host's false", false, true, false],
    ["no payload", Reply.empty, true, true],
    ["an error reply", hostError("E"), true, true],
    ["a null result", null, false, false],
    ["no reply payload, default false", Reply.empty, false, false],
  ])("yields %s", async (_name, reply, defaultValue, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvConfigApi.getBoolRuntimeConfig", () => reply as boolean);
    expect(await RuntimeConfig.getRtBool("safeCenterCanFileDownload", defaultValue)).toBe(expected);
    // The host receives the default together with the key.
    expect(sentArgs(host, "NuvConfigApi.getBoolRuntimeConfig")).toEqual([
      ["safeCenterCanFileDownload", defaultValue],
    ]);
  });

  it("yields the default for an empty key without asking", async () => {
    const host = FakeHost.install();
    expect(await RuntimeConfig.getRtBool("", true)).toBe(true);
    // An empty key returns before the channel is used, so nothing is sent.
    expect(host.messages).toEqual([]);
  });
});
