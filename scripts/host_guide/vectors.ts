/**
 * The golden vectors of docs/host/vectors.json, made by the module's own code: values and
 * records by its codecs, channel traffic by its clients and served channels over a real
 * `HostBridge`, so that every envelope text is one the module posts.
 */
import { bytesToBase64 } from "../../src/engine/base64";
import { CONTRACT_VERSION } from "../../src/engine/contract";
import type { HostEnvelopeText } from "../../src/engine/envelope";
import { HostBridge, type HostEventSink } from "../../src/engine/host_bridge";
import { statusBarStyleOver } from "../../src/engine/status_bar";
import { NuvFileInfo } from "../../src/module/bizfile/fd_entity";
import { transferRequest } from "../../src/module/bizfile/file_operation";
import { FILE_LINKS, FILE_RUNTIME_SWITCHES } from "../../src/module/bizfile/host_links";
import { StoredFileKey } from "../../src/module/bizfile/local_name";
import { roleGroupResult } from "../../src/module/contact/role_group_create_model";
import { HostClient, serveChannel } from "../../src/pigeon/common";
import { NuvAuthConfig, NuvNativeConfig } from "../../src/pigeon/config";
import {
  CODEC_RECORDS,
  channelOf,
  HOST_CHANNELS,
  type HostOperation,
  type HostOperations,
  MODULE_CHANNELS,
  type ModuleOperation,
  RECORDS,
  type RecordName,
} from "../../src/pigeon/contract";
import {
  codecOf,
  encodeModuleCall,
  encodeReply,
  type HostReply,
  recordNameOf,
} from "../../src/pigeon/host_side";
import { hexOf, type JsonForm, toJsonForm } from "../../src/pigeon/json_form";
import { WireDouble } from "../../src/pigeon/message_codec";
import { FileRequest, NetRequest, NetResult } from "../../src/pigeon/net";
import { linkTo } from "../../src/utils/deep_link";
import { FuncStr } from "../../src/utils/func_str";
import { BUILD_SWITCHES } from "../../src/utils/pigeons_util/build_config";
import { IMAGE_NAMES } from "../../src/utils/pigeons_util/image_name";

/**
 * Channel items, replies and single values all get their readable form here. `recordNameOf` goes
 * along as the second argument, so records are recognised the same way in every section of the
 * file.
 */
const jsonForm = (value: unknown): JsonForm => toJsonForm(value, recordNameOf);

/**
 * Three views of one value, used for both the edge values and the records. `valueVector` encodes
 * once and derives `hex` and `envelope` from the same bytes, so the two cannot disagree.
 */
export interface ValueVector {
  name: string;
  /** The interface whose codec writes it. */
  codec: string;
  /**
   * For a reader only: it is made from the JavaScript value, not decoded back from `hex`.
   */
  value: JsonForm;
  hex: string;
  /** The value as the payload of a reply envelope. */
  envelope: string;
}

/**
 * One half of a call, request or reply. A half without a payload keeps all three fields: `value`
 * is null and the payload inside `envelope` is null.
 */
export interface Exchange {
  value: JsonForm;
  hex: string;
  envelope: string;
}

/**
 * `direction` tells who makes the call, so `reply` travels the opposite way.
 */
export interface ChannelVector {
  channel: string;
  direction: "module-to-host" | "host-to-module";
  request: Exchange;
  /**
   * For a host-to-module call only the envelope is recorded from the bridge; `moduleChannel` sets
   * `value` to null and `hex` to an empty string.
   */
  reply: Exchange;
}

export interface Vectors {
  about: string;
  values: ValueVector[];
  records: ValueVector[];
  channels: ChannelVector[];
  /**
   * These carry a name because one operation can occur more than once: `NuvConfigApi.nativeConfig`
   * stands here with an error reply and again with a missing result.
   */
  replies: (ChannelVector & { name: string })[];
  envelopes: { name: string; envelope: string }[];
}

/**
 * 5 characters times 60 gives 300, past what a single size byte can hold, so the size takes the
 * marker 254 and 16 bits. The label in `EDGE_VALUES` prints `length` as a byte count, which holds
 * only while this text stays ASCII.
 */
const LONG_TEXT = "weft ".repeat(60);

/** Edge values of the standard encoding; a list before a double shows its alignment. */
const EDGE_VALUES: [string, unknown][] = [
  ["null", null],
  ["true", true],
  ["false", false],
  ["zero", 0],
  ["largest 32-bit integer", 2147483647],
  ["most negative 32-bit integer", -2147483648],
  ["smallest integer that needs 64 bits", 2147483648],
  ["largest 64-bit integer", 2n ** 63n - 1n],
  ["most negative 64-bit integer", -(2n ** 63n)],
  ["double", new WireDouble(1.5)],
  ["integral double", new WireDouble(2)],
  ["double after one byte of list header: padding to 8", [new WireDouble(0.1)]],
  ["double after a text: padding to 8", ["ab", new WireDouble(-1e300)]],
  ["empty text", ""],
  ["text", "abc"],
  ["Chinese text", "文件详情"],
  ["text outside the basic plane", "😀"],
  [`long text (${LONG_TEXT.length} bytes: size 254 and 16 bits)`, LONG_TEXT],
  ["empty bytes", new Uint8Array(0)],
  ["bytes", new Uint8Array([0, 1, 127, 128, 255])],
  ["65536 bytes: size 255 and 32 bits", Uint8Array.from({ length: 65536 }, (_, index) => index % 256)],
  ["32-bit integer array: padding to 4", new Int32Array([1, -1, 2147483647])],
  ["64-bit integer array: padding to 8", new BigInt64Array([1n, -(2n ** 63n)])],
  ["double array: padding to 8", new Float64Array([0.5, -2.25])],
  ["32-bit float array: padding to 4", new Float32Array([0.5, -2.25])],
  ["null inside a list", [null]],
  ["empty list", []],
  ["empty map", new Map()],
  [
    "nested maps and lists, a key that is not a text",
    new Map<unknown, unknown>([
      ["a", [1, new Map([["b", null]])]],
      [5, ["x", []]],
    ]),
  ],
];

/**
 * The id is a literal, so the snapshot comes out the same on each run. The same object serves as
 * the `NetRequest` record, as the item of the `NuvNetApi.request` sample and as the request of the
 * failed-server reply.
 */
const request = new NetRequest({
  requestId: "7d0c7d5e-1",
  path: "/docrest/doc/user/finddetailinfo",
  method: 0,
  contentType: 0,
  params: { fileId: "f1" },
  header: {},
});

/**
 * The mapped type demands a sample for each `RecordName`, so a record added to the contract fails
 * the type check until it has one here. The values are typed as plain `object`, hence the cast
 * where `HOST_SAMPLES` takes the `FileRequest`. In that record `requestId` stands after the
 * spread, so it wins over an id that `transferRequest` supplies.
 */
const SAMPLE_RECORDS: { [K in RecordName]: object } = {
  NuvAuthConfig: new NuvAuthConfig({
    token: "t0k3n",
    appKey: "app",
    signatureKey: "sig",
    personId: "p1",
    networkId: "n1",
    eid: "e1",
    userId: "u1",
  }),
  NuvNativeConfig: new NuvNativeConfig({
    locale: "zh",
    themeColor: 0xff3cbaff,
    version: "7.0.1",
    enlargeNum: 1,
    fontData: new Uint8Array([0, 1, 0, 0]),
    nuvChannelType: 2,
    appName: "Hivelane",
  }),
  // The transfer as the download flow makes it, with a fixed id.
  FileRequest: new FileRequest({
    request: new NetRequest({
      ...transferRequest(
        NuvFileInfo.fromJson({ fileId: "f1" }),
        "https://files.example.com/a.pdf",
        "",
        false,
      ),
      requestId: "7d0c7d5e-2",
    }),
    localPath: "/data/download/a.pdf",
  }),
  NetRequest: request,
  NetResult: new NetResult({ success: true, errorCode: 0, errorMsg: "", data: '{"fileId":"f1"}' }),
};

/**
 * Keeps the value under its own kind, so that a returned value and an answer without one stay
 * distinct: `result(true)` shows as a map with `result` set to true, `done` as an empty map.
 */
const result = (value: unknown): HostReply => ({ kind: "result", value });
const done: HostReply = { kind: "done" };

/** One call per host channel, as the module makes it, and a host's answer. */
const HOST_SAMPLES: { [K in HostOperation]: { items: HostOperations[K][0]; reply: HostReply } } = {
  "NuvRouterApi.route": {
    items: ["hivelane://common/api/checkCastOn"],
    reply: result(
      new Map<string, unknown>([
        ["success", true],
        ["data", true],
      ]),
    ),
  },
  "NuvRouterApi.finish": { items: [], reply: done },
  "NuvRouterApi.finishAndResult": {
    items: [roleGroupResult("g-9", "设计")],
    reply: done,
  },
  "NuvNetApi.request": { items: [request], reply: result(SAMPLE_RECORDS.NetResult) },
  "NuvNetApi.download": {
    items: [SAMPLE_RECORDS.FileRequest as FileRequest],
    reply: result(new NetResult({ success: true, errorCode: 0, errorMsg: "", data: "/data/download/a.pdf" })),
  },
  "NuvNetApi.cancel": { items: ["abc"], reply: result(true) },
  "NuvConfigApi.nativeConfig": { items: [], reply: result(SAMPLE_RECORDS.NuvNativeConfig) },
  "NuvConfigApi.authConfig": { items: [], reply: result(SAMPLE_RECORDS.NuvAuthConfig) },
  "NuvConfigApi.getBoolBuildConfig": {
    items: [BUILD_SWITCHES.aboutPageShowUserAgreement.android, false],
    reply: result(true),
  },
  "NuvConfigApi.getStringBuildConfig": {
    items: [BUILD_SWITCHES.userAgreementUrl.android, null],
    reply: result("https://hivelane.example/agreement"),
  },
  "NuvConfigApi.getBoolRuntimeConfig": {
    items: [FILE_RUNTIME_SWITCHES.download.key, FILE_RUNTIME_SWITCHES.download.defaultValue],
    reply: result(false),
  },
  "NuvFileApi.basePath": { items: ["/file/download"], reply: result("/data/download") },
  "NuvDBApi.fetchFiles": {
    items: ["a.pdf"],
    reply: result([
      new Map<string, unknown>([
        [StoredFileKey.displayName, "a.pdf"],
        [StoredFileKey.source, "hivelane://filedownload?fileId=f1"],
      ]),
    ]),
  },
  "NuvResourceApi.image": {
    items: [IMAGE_NAMES.fileMoreForward.android],
    reply: result(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  "NuvApi.printLog": { items: [2, "weft_module", "下载完成"], reply: done },
  "NuvApi.showToast": { items: ["已保存"], reply: done },
};

/** One call per channel the module serves, as a host makes it. */
const MODULE_SAMPLES: { [K in ModuleOperation]: unknown[] } = {
  "NuvRouterCall.call": ["hivelane://file/api/moreFunc", 2],
  "NuvNetProgress.onProgress": ["7d0c7d5e-2", new WireDouble(0.25)],
};

/** The reply rules, each on one channel. */
const REPLY_SAMPLES: { name: string; operation: HostOperation; items: unknown[]; reply: HostReply | null }[] =
  [
    {
      name: "error reply",
      operation: "NuvConfigApi.nativeConfig",
      items: [],
      reply: { kind: "error", code: "E1", message: "m", details: 5 },
    },
    {
      name: "required result missing (null-error)",
      operation: "NuvConfigApi.nativeConfig",
      items: [],
      reply: done,
    },
    {
      name: "no payload (channel-error)",
      operation: "NuvFileApi.basePath",
      items: ["/file/download"],
      reply: null,
    },
    {
      name: "a server request that failed (NetResult with success false)",
      operation: "NuvNetApi.request",
      items: [request],
      reply: result(new NetResult({ success: false, errorCode: 404, errorMsg: "no such file" })),
    },
    {
      name: "a person lookup answered (a deep link's reply map)",
      operation: "NuvRouterApi.route",
      items: [linkTo(FILE_LINKS.queryPersonDetail, { userId: FuncStr.routeEnc(JSON.stringify(["u-chen"])) })],
      reply: result(
        new Map<string, unknown>([
          ["success", true],
          ["errorMsg", ""],
          [
            "data",
            [
              new Map<string, unknown>([
                ["personId", "p-chen"],
                ["wbUserId", "u-chen"],
                ["userName", "陈晨"],
                ["photoUrl", "https://photos.example.com/p-chen.png"],
              ]),
            ],
          ],
        ]),
      ),
    },
    {
      name: "a deep link that failed (success false)",
      operation: "NuvRouterApi.route",
      items: [linkTo(FILE_LINKS.queryPersonDetail, { userId: FuncStr.routeEnc(JSON.stringify(["u-gone"])) })],
      reply: result(
        new Map<string, unknown>([
          ["success", false],
          ["errorMsg", "no such person"],
        ]),
      ),
    },
  ];

/** A client of any operation, the way every client of the module calls. */
class AnyClient extends HostClient {
  /**
   * Takes an operation, not an interface, and lets `codecOf` find the codec. `run` does not check
   * that its operation uses this codec, so both must be given the same one, as `hostChannel` does.
   */
  constructor(operation: string, bridge: HostBridge) {
    super(codecOf(operation), bridge);
  }

  run(operation: HostOperation, items: readonly unknown[]): Promise<unknown> {
    // `call` ties its items to one known operation, while here the operation is any of the union,
    // so the signature is widened. The cast is gone at run time and this remains a method call on
    // `this`; taking `this.call` into a variable first would lose the receiver.
    return (this.call as (operation: HostOperation, ...items: unknown[]) => Promise<unknown>)(
      operation,
      ...items,
    );
  }
}

interface Recorder {
  bridge: HostBridge;
  /**
   * Texts in the order the bridge posts them. Callers read the last one straight after the step
   * that causes it, so a further post in between would end up in the wrong vector.
   */
  posted: string[];
}

/**
 * A new bridge per vector, with ids counted from 1, keeps the envelopes independent of each other:
 * adding or reordering samples does not shift the ids in the rest. The caller starts the bridge,
 * after the sink has been set.
 */
function recorder(sink?: HostEventSink): Recorder {
  const posted: string[] = [];
  const bridge = new HostBridge({ post: (text) => posted.push(text) }, { firstId: 1, report: () => {} });
  if (sink) bridge.setEventSink(sink);
  return { bridge, posted };
}

/**
 * Absent bytes and zero bytes both become a null payload, so the envelope does not tell them
 * apart.
 */
const payloadText = (bytes: Uint8Array | null) =>
  bytes === null || bytes.length === 0 ? null : bytesToBase64(bytes);
/**
 * The parameter type lets the compiler check each hand-built host envelope. Keys come out in the
 * order of the literal, so reordering them changes the committed text.
 */
const envelopeText = (envelope: HostEnvelopeText) => JSON.stringify(envelope);
/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a served channel
 * time to post its answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays both sides of one call: the client posts the request, its id is read back, a reply with
 * that id is fed to the bridge, and the client is left to finish. A null `reply` stands for a
 * reply envelope without a payload.
 */
async function hostChannel(operation: HostOperation, items: readonly unknown[], reply: HostReply | null) {
  const { bridge, posted } = recorder();
  bridge.start();
  // Not awaited here, since the reply that settles it is sent only further down and waiting would
  // hang. The catch is attached at once because some samples are meant to make the call fail, and
  // their rejection must not end the run.
  const call = new AnyClient(operation, bridge).run(operation, items).catch(() => undefined);
  // Relies on the client posting within `run`, before its first wait. The id must be taken from
  // this text, as the reply is matched to the call by it.
  const sent = JSON.parse(posted.at(-1) as string) as { id: number; payload: string | null };
  // Encoded a second time for `hex`, while the request envelope is the text the client really
  // posted. An operation whose contract has null items encodes null, not an empty list.
  const requestBytes = codecOf(operation).encodeMessage(
    HOST_CHANNELS[operation].items === null ? null : items,
  );
  // No reply gives no bytes at all, whereas `done` is still encoded as a reply.
  const replyBytes = reply === null ? null : encodeReply(operation, reply);
  const replyEnvelope = envelopeText({ kind: "reply", id: sent.id, payload: payloadText(replyBytes) });
  bridge.receive(replyEnvelope);
  // Lets the client take in the reply before the vector is returned; the outcome itself is not
  // recorded.
  await call;
  return {
    request: {
      value: HOST_CHANNELS[operation].items === null ? null : jsonForm(items),
      hex: hexOf(requestBytes),
      envelope: posted.at(-1) as string,
    },
    reply: {
      value: jsonForm(replyValue(reply)),
      hex: hexOf(replyBytes),
      envelope: replyEnvelope,
    },
  };
}

/** The reply map as written, doubles kept as doubles. */
function replyValue(reply: HostReply | null): unknown {
  // Without a payload there is no reply map to show, unlike `done`, which shows an empty one.
  if (reply === null) return null;
  switch (reply.kind) {
    case "result":
      return new Map([["result", reply.value]]);
    case "done":
      return new Map();
    case "error":
      // A missing message or details is written as null, so all three keys are present. The sample
      // error gives code "E1", message "m" and details 5.
      return new Map([
        [
          "error",
          new Map<string, unknown>([
            ["code", reply.code],
            ["message", reply.message ?? null],
            ["details", reply.details ?? null],
          ]),
        ],
      ]);
  }
}

/**
 * The reverse of `hostChannel`: the module serves the channel with a handler that returns nothing,
 * the host's message goes in, and the answer is whatever the bridge posts last.
 */
async function moduleChannel(operation: ModuleOperation, items: unknown[]): Promise<ChannelVector> {
  const { bridge, posted } = recorder();
  bridge.start();
  // The channel has to be served before the message arrives, or nothing would be there to answer
  // it.
  serveChannel(operation, codecOf(operation), () => undefined, bridge);
  const { channel, payload } = encodeModuleCall(operation, items);
  const message = envelopeText({ kind: "message", id: 1, channel, payload: payloadText(payload) });
  bridge.receive(message);
  // The answer may be posted only after promise callbacks have run; reading `posted` at once could
  // still find an earlier text.
  await settle();
  return {
    channel,
    direction: "host-to-module",
    request: { value: jsonForm(items), hex: hexOf(payload), envelope: message },
    reply: { value: null, hex: "", envelope: posted.at(-1) as string },
  };
}

/**
 * The value is wrapped in a reply with the fixed id 1 just to show its bytes as a payload; no
 * bridge takes part.
 */
function valueVector(name: string, codec: string, value: unknown): ValueVector {
  const bytes = codecOf(codec).encodeMessage(value);
  return {
    name,
    codec,
    value: jsonForm(value),
    hex: hexOf(bytes),
    envelope: envelopeText({ kind: "reply", id: 1, payload: payloadText(bytes) }),
  };
}

/**
 * One bridge goes through start, two status bar changes and a back press, and each text the module
 * posts is picked up right after its step. The contract, route, lifecycle and insets envelopes are
 * only written out, not sent through the bridge.
 */
async function envelopes(): Promise<{ name: string; envelope: string }[]> {
  const { bridge, posted } = recorder({
    onRoute: () => {},
    onBack: () => true,
    onLifecycle: () => {},
    onInsets: () => {},
    onContract: () => {},
  });
  bridge.start();
  // Must be read before the next post, since `at(-1)` gives whatever came last.
  const ready = posted.at(-1) as string;
  // Over the default brand blue: white icons; over the file page's white title bar: dark ones.
  bridge.postStatusBar(statusBarStyleOver({ r: 0x45, g: 0x98, b: 0xf0, a: 1 }));
  const statusBar = posted.at(-1) as string;
  bridge.postStatusBar(statusBarStyleOver({ r: 0xfa, g: 0xfc, b: 0xfd, a: 1 }));
  const lightStatusBar = posted.at(-1) as string;
  const back = envelopeText({ kind: "back", id: 3 });
  // The sink's `onBack` returns true, so the answer says that the module handled it. It is read on
  // the next line without waiting, so it has to be posted during `receive`.
  bridge.receive(back);
  const backResult = posted.at(-1) as string;
  return [
    { name: "module: ready", envelope: ready },
    {
      name: "host: contract (the host's answer to ready)",
      envelope: envelopeText({ kind: "contract", version: CONTRACT_VERSION }),
    },
    { name: "module: statusBar", envelope: statusBar },
    { name: "module: statusBar over a light title bar", envelope: lightStatusBar },
    { name: "host: back", envelope: back },
    { name: "module: backResult (the module handled it)", envelope: backResult },
    { name: "host: route", envelope: envelopeText({ kind: "route", location: "/setting/about" }) },
    { name: "host: lifecycle", envelope: envelopeText({ kind: "lifecycle", state: "paused" }) },
    {
      name: "host: insets",
      envelope: envelopeText({ kind: "insets", top: 47, right: 0, bottom: 34, left: 0 }),
    },
  ];
}

/** The first interface whose codec knows the record. */
const codecOfRecord = (name: RecordName): string =>
  Object.entries(CODEC_RECORDS).find(([, names]) => names.includes(name))?.[0] ?? "";

export async function buildVectors(): Promise<Vectors> {
  const channels: ChannelVector[] = [];
  // Walks the contract, not the samples, so the order of the vectors follows `HOST_CHANNELS`. The
  // sample maps are typed by operation, so a channel without a sample fails the type check.
  for (const operation of Object.keys(HOST_CHANNELS) as HostOperation[]) {
    const sample = HOST_SAMPLES[operation];
    channels.push({
      channel: channelOf(operation),
      direction: "module-to-host",
      ...(await hostChannel(operation, sample.items, sample.reply)),
    });
  }
  for (const operation of Object.keys(MODULE_CHANNELS) as ModuleOperation[]) {
    channels.push(await moduleChannel(operation, MODULE_SAMPLES[operation]));
  }
  const replies: (ChannelVector & { name: string })[] = [];
  // Goes through the same `hostChannel` as the regular samples; only the chosen reply and the name
  // differ.
  for (const sample of REPLY_SAMPLES) {
    replies.push({
      name: sample.name,
      channel: channelOf(sample.operation),
      direction: "module-to-host",
      ...(await hostChannel(sample.operation, sample.items, sample.reply)),
    });
  }
  // `JSON.stringify` keeps the property order of this literal, so moving an entry changes the
  // committed file. The edge values are all written with the `NuvApi` codec, while each record
  // uses the first interface whose codec lists it.
  return {
    about:
      "Golden vectors of the host channels, written by `npm run docs:host` from the module's own code. " +
      "hex: the exact payload bytes; value: the JSON form of docs/host/README.md; envelope: the JSON text on the bridge.",
    values: EDGE_VALUES.map(([name, value]) => valueVector(name, "NuvApi", value)),
    records: (Object.keys(RECORDS) as RecordName[]).map((name) =>
      valueVector(name, codecOfRecord(name), SAMPLE_RECORDS[name]),
    ),
    channels,
    replies,
    envelopes: await envelopes(),
  };
}
