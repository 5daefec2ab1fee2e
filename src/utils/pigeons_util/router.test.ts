/*
 * Checks the lenient conversion `asT` on its own, then the router calls built on it, against a
 * fake host. `answer` sets what the host replies on a channel, the router call runs, and
 * `sentArgs` gives the argument lists the host received, so a case can check both what the caller
 * gets and what was sent. The fake host has to be installed before the router is called, and
 * messages sent without waiting need a turn of the event loop before they are counted.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { answer, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { AsKind } from "../as_kind";
import { asT, NuvRouter } from "./router";

describe("asT", () => {
  // A text that is not a number gives none ("1x" fails the digits pattern), but a bool has no such
  // case: "yes" is simply not "true", so it gives false. The list texts "[1," and '{"a":1}' both
  // throw inside the conversion, one as broken JSON and one as the wrong kind, and `asT` turns
  // both into none.
  it.each<[unknown, AsKind, unknown]>([
    [true, AsKind.bool, true],
    [1, AsKind.bool, true],
    ["1", AsKind.bool, true],
    ["true", AsKind.bool, true],
    [false, AsKind.bool, false],
    [0, AsKind.bool, false],
    ["0", AsKind.bool, false],
    ["false", AsKind.bool, false],
    ["yes", AsKind.bool, false],
    [null, AsKind.bool, undefined],
    ["12", AsKind.int, 12],
    ["1x", AsKind.int, undefined],
    [1.5, AsKind.int, undefined],
    [7, AsKind.int, 7],
    ["1.5", AsKind.double, 1.5],
    [3, AsKind.double, 3],
    ["abc", AsKind.double, undefined],
    [12, AsKind.string, "12"],
    [[1, 2], AsKind.string, "[1, 2]"],
    [[1, 2], AsKind.list, [1, 2]],
    ["[1,2]", AsKind.list, [1, 2]],
    ["[1,", AsKind.list, undefined],
    ['{"a":1}', AsKind.list, undefined],
    [new Map([["a", new Map([["b", 1]])]]), AsKind.map, { a: { b: 1 } }],
    ['{"a":1}', AsKind.map, { a: 1 }],
    [new Map([[1, "x"]]), AsKind.map, undefined],
    [[1, 2], AsKind.map, undefined],
    [new Map([[1, "x"]]), AsKind.any, new Map([[1, "x"]])],
  ])("converts %j to %s as %j", (value, kind, expected) => {
    expect(asT(value, kind)).toEqual(expected);
  });
});

describe("NuvRouter.route", () => {
  it.each<[string, unknown, AsKind, object]>([
    [
      "a text success and a text bool",
      { success: "1", data: "true" },
      AsKind.bool,
      { success: true, errorMsg: "", data: true },
    ],
    ["a list", { success: true, data: [1, 2] }, AsKind.list, { success: true, errorMsg: "", data: [1, 2] }],
    ["a text integer", { success: true, data: "12" }, AsKind.int, { success: true, errorMsg: "", data: 12 }],
    [
      "an unconvertible integer",
      { success: true, data: "1x" },
      AsKind.int,
      { success: true, errorMsg: "", data: undefined },
    ],
    [
      "a failure with data",
      { success: false, data: 1, errorMsg: "no" },
      AsKind.any,
      { success: false, errorMsg: "no" },
    ],
    ["an empty map", {}, AsKind.any, { success: false, errorMsg: "" }],
    ["no payload", Reply.empty, AsKind.any, { success: false, errorMsg: "pigeon fail" }],
    ["an error reply", hostError("E"), AsKind.any, { success: false, errorMsg: "pigeon fail" }],
    ["a null result", null, AsKind.any, { success: false, errorMsg: "pigeon fail" }],
  ])("reads a reply with %s", async (_name, reply, kind, expected) => {
    const host = FakeHost.install();
    answer(host, "NuvRouterApi.route", () => reply as Record<string, unknown>);
    // Strict equality tells a missing `data` key from one holding undefined: a failure must have
    // no `data` at all, while "1x" read as an integer succeeds with `data: undefined`.
    expect(await NuvRouter.route("hivelane://common/api/checkCastOn", kind)).toStrictEqual(expected);
    expect(sentArgs(host, "NuvRouterApi.route")).toEqual([["hivelane://common/api/checkCastOn"]]);
  });

  it("writes a failed link to the host's log without its query, which may carry the user's values", async () => {
    const host = FakeHost.install();
    answer(host, "NuvRouterApi.route", () => hostError("E9", "no handler"));
    await NuvRouter.route('hivelane://file/api/openLocalFile?fileInfo={"fileName":"salary.pdf"}');
    await settle();
    const lines = sentArgs(host, "NuvApi.printLog").map(([, , line]) => line);
    expect(lines).toEqual([
      expect.stringMatching(
        /^NuvRouterApi\.route hivelane:\/\/file\/api\/openLocalFile failed: HostChannelError.*E9/,
      ),
    ]);
    // The pattern above has no end anchor, so text after the error code would pass it; this covers
    // the whole line.
    expect(lines.join()).not.toContain("salary");
  });

  // An empty map still counts as a result, because `finish` compares with undefined and not with
  // emptiness.
  it.each([
    ["without a map sends finish", undefined, "NuvRouterApi.finish", [[]]],
    ["with an empty map sends finishAndResult", {}, "NuvRouterApi.finishAndResult", [[new Map()]]],
  ] as const)("closing the module %s, without waiting or failing", async (_name, result, operation, args) => {
    const host = FakeHost.install();
    expect(NuvRouter.finish(result)).toBeUndefined();
    // `finish` hands back no promise, so a timer turn lets the message go out before it is looked
    // for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.messages.map((message) => message.channel)).toEqual([`dev.weft.pigeon.${operation}`]);
    expect(sentArgs(host, operation)).toEqual(args);
  });
});
