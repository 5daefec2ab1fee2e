/*
 * Checks the key getters per platform and the two lookups that ask the host with those keys.
 * Failures of the host never reach the caller: `getBool` turns them into false and `getString`
 * into undefined. An empty key takes the same result without a message to the host.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { answer, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { BuildConfig } from "./build_config";

describe("BuildConfig", () => {
  it.each([
    ["android", "aboutPageShowScore", ""],
    ["ios", "aboutPageShowCheckVersion", ""],
    ["android", "supportCloudDisk", "feature_paxpan"],
    ["ios", "supportCloudDisk", "VxIsPaxPanEnable"],
    ["android", "privacyPolicyUrl", "feature_privacy_policy_url"],
    ["ios", "userAgreementUrl", "VxAgreementUrl"],
  ] as const)("on %s names %s %j", (platform, getter, key) => {
    // The platform is set before the getter is read, because the same getter gives a different key
    // on each.
    FakeHost.install(platform);
    expect(BuildConfig[getter]).toBe(key);
  });

  // "on" is a marker for success, since the two lookups need answers of different types: true for
  // one, an address for the other. The other replies go to both lookups unchanged.
  it.each<[string, unknown, boolean, string | undefined]>([
    ["an answer", "on", true, "https://a"],
    ["no payload", Reply.empty, false, undefined],
    ["an error reply", hostError("E"), false, undefined],
    ["a null result", null, false, undefined],
    ["an undecodable reply", Reply.undecodable, false, undefined],
  ])("falls back on %s", async (_name, reply, bool, text) => {
    const host = FakeHost.install();
    answer(host, "NuvConfigApi.getBoolBuildConfig", () => (reply === "on" ? true : (reply as boolean)));
    answer(host, "NuvConfigApi.getStringBuildConfig", () =>
      reply === "on" ? "https://a" : (reply as string),
    );
    expect(await BuildConfig.getBool("feature_paxpan")).toBe(bool);
    expect(await BuildConfig.getString("feature_user_agreement_url")).toBe(text);
    // The second argument is the default passed along with the key: false for a switch, null for a
    // text. A null text then becomes undefined for the caller.
    expect(sentArgs(host, "NuvConfigApi.getBoolBuildConfig")).toEqual([["feature_paxpan", false]]);
    expect(sentArgs(host, "NuvConfigApi.getStringBuildConfig")).toEqual([
      ["feature_user_agreement_url", null],
    ]);
  });

  it("answers an empty key without asking the host", async () => {
    const host = FakeHost.install("android");
    // This getter is "" on android, so the lookup returns before it reaches the channel.
    expect(await BuildConfig.getBool(BuildConfig.aboutPageShowScore)).toBe(false);
    expect(await BuildConfig.getString("")).toBeUndefined();
    expect(host.messages).toEqual([]);
  });
});
