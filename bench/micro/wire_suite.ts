/*
 * Compares the channel codecs with MessagePack and JSON, encoding and decoding the same four
 * contents. For each case the contenders are built around one prepared value, measure times them
 * interleaved, and split separates our samples from the anchors'. JSON is timed together with its
 * UTF-8 step, so that the three contenders go from value to bytes and back.
 */
import { Decoder, Encoder } from "@msgpack/msgpack";
import { StandardMessageCodec } from "../../src/pigeon/message_codec";
import { NetResult, NuvNetCodec } from "../../src/pigeon/net";
import { type Contender, type MeasureOptions, measure } from "./measure";
import { split, type TimedResult } from "./result";
import { jsonBody, longText, persons } from "./values";

interface WireCase {
  name: string;
  codec: StandardMessageCodec;
  /** What our codec is handed (a record where the channel carries one). */
  ours: unknown;
  /** The same content as plain values, for the anchors. */
  plain: unknown;
}

const MB = 1024 * 1024;

/**
 * The body in (a) is itself JSON text, so the JSON anchor must escape its quotes again. Both (c)
 * texts have 1,048,576 UTF-8 bytes, but the Chinese one is 349,525 three-byte characters and a
 * closing "a", about a third of the ASCII length.
 */
function cases(): WireCase[] {
  const standard = StandardMessageCodec.instance;
  const result = { success: true, errorCode: 0, errorMsg: "", data: jsonBody(2048) };
  const people = persons(1000);
  const ascii = { data: longText(MB, false) };
  const chinese = { data: longText(MB, true) };
  return [
    {
      name: "(a) NetResult with a 2 KB JSON body",
      codec: NuvNetCodec.instance,
      ours: new NetResult(result),
      plain: result,
    },
    { name: "(b) 1,000 person maps, Chinese names", codec: standard, ours: people, plain: people },
    { name: "(c) map with a 1 MB text", codec: standard, ours: ascii, plain: ascii },
    { name: "(c) map with a 1 MB Chinese text", codec: standard, ours: chinese, plain: chinese },
  ];
}

export function runWire(options: MeasureOptions): TimedResult[] {
  const msgpackEncoder = new Encoder();
  const msgpackDecoder = new Decoder();
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();
  const results: TimedResult[] = [];
  for (const c of cases()) {
    // Encoded once, outside the timed operations, so that decoding is measured alone; each decoder
    // reads its own format.
    const oursBytes = c.codec.encodeMessage(c.ours);
    const msgpackBytes = msgpackEncoder.encode(c.plain);
    const jsonBytes = textEncoder.encode(JSON.stringify(c.plain));
    const encoders: Contender[] = [
      { name: "ours", op: () => c.codec.encodeMessage(c.ours) },
      { name: "msgpack", op: () => msgpackEncoder.encode(c.plain) },
      { name: "JSON", op: () => textEncoder.encode(JSON.stringify(c.plain)) },
    ];
    const decoders: Contender[] = [
      { name: "ours", op: () => c.codec.decodeMessage(oursBytes) },
      { name: "msgpack", op: () => msgpackDecoder.decode(msgpackBytes) },
      { name: "JSON", op: () => JSON.parse(textDecoder.decode(jsonBytes)) },
    ];
    // The name "ours" is the key split looks for; the label's text also begins this case's keys in
    // bench/reasons.mjs.
    results.push(split(`Wire encode ${c.name}`, measure(encoders, options)));
    results.push(split(`Wire decode ${c.name}`, measure(decoders, options)));
  }
  return results;
}
