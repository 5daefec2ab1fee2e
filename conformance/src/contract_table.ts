import {
  CODEC_RECORDS,
  RECORDS as CONTRACT_RECORDS,
  HOST_CHANNELS,
  type HostOperation,
  MODULE_CHANNELS,
  type ModuleOperation,
  type ResultSpec,
} from "../../src/pigeon/contract";
import type { Kind, Records } from "./kinds";

/** The contract's table, read the way the checks ask it. */
export const RECORDS: Records = CONTRACT_RECORDS;

/** The record type ids each interface's codec reads; other interfaces know none. */
export const CODEC_RECORD_IDS: Readonly<Record<string, readonly number[]>> = Object.fromEntries(
  Object.entries(CODEC_RECORDS).map(([iface, names]) => [
    iface,
    names.map((name) => CONTRACT_RECORDS[name].id),
  ]),
);

/** Module → host: the result each channel's reply carries; null for a reply without a result. */
export const HOST_RESULTS: Readonly<Record<string, ResultSpec | null>> = Object.fromEntries(
  (Object.keys(HOST_CHANNELS) as HostOperation[]).map((operation) => [
    operation,
    HOST_CHANNELS[operation].result,
  ]),
);

/** Host → module: the names and kinds of each message's list items. */
export const MODULE_CHANNEL_ITEMS: Readonly<
  Record<string, readonly (readonly [name: string, kind: Kind])[]>
> = Object.fromEntries(
  (Object.keys(MODULE_CHANNELS) as ModuleOperation[]).map((operation) => [
    operation,
    MODULE_CHANNELS[operation].items,
  ]),
);
