import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import {
  readBool,
  readBytes,
  readDouble,
  readField,
  readInstance,
  readInt,
  readInt64,
  readMap,
  readText,
} from "./kinds";
import { WireDouble } from "./message_codec";
import { RecordCodec } from "./record_codec";

/** The signed-in user's credentials. */
export class NuvAuthConfig {
  token?: string;
  appKey?: string;
  signatureKey?: string;
  personId?: string;
  networkId?: string;
  eid?: string;
  userId?: string;

  constructor(init: Partial<NuvAuthConfigFields> = {}) {
    Object.assign(this, init);
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["token", this.token],
      ["appKey", this.appKey],
      ["signatureKey", this.signatureKey],
      ["personId", this.personId],
      ["networkId", this.networkId],
      ["eid", this.eid],
      ["userId", this.userId],
    ]);
  }

  static decode(value: unknown): NuvAuthConfig {
    const fields = readMap(value);
    const text = (key: keyof NuvAuthConfigFields) => readField(fields, key, readText);
    return new NuvAuthConfig({
      token: text("token"),
      appKey: text("appKey"),
      signatureKey: text("signatureKey"),
      personId: text("personId"),
      networkId: text("networkId"),
      eid: text("eid"),
      userId: text("userId"),
    });
  }
}

type NuvAuthConfigFields = Pick<
  NuvAuthConfig,
  "token" | "appKey" | "signatureKey" | "personId" | "networkId" | "eid" | "userId"
>;

/** The host's start-up configuration. */
export class NuvNativeConfig {
  locale?: string;
  /** ARGB in the low 32 bits; kept exact when the host sends a wider integer. */
  themeColor?: number | bigint;
  version?: string;
  enlargeNum?: number;
  fontData?: Uint8Array;
  nuvChannelType?: number;
  appName?: string;

  constructor(init: Partial<NuvNativeConfigFields> = {}) {
    Object.assign(this, init);
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["locale", this.locale],
      ["themeColor", this.themeColor],
      ["version", this.version],
      ["enlargeNum", this.enlargeNum === undefined ? undefined : new WireDouble(this.enlargeNum)],
      ["fontData", this.fontData],
      ["nuvChannelType", this.nuvChannelType],
      ["appName", this.appName],
    ]);
  }

  static decode(value: unknown): NuvNativeConfig {
    const fields = readMap(value);
    return new NuvNativeConfig({
      locale: readField(fields, "locale", readText),
      themeColor: readField(fields, "themeColor", readInt64),
      version: readField(fields, "version", readText),
      enlargeNum: readField(fields, "enlargeNum", readDouble),
      fontData: readField(fields, "fontData", readBytes),
      nuvChannelType: readField(fields, "nuvChannelType", readInt),
      appName: readField(fields, "appName", readText),
    });
  }
}

type NuvNativeConfigFields = Pick<
  NuvNativeConfig,
  "locale" | "themeColor" | "version" | "enlargeNum" | "fontData" | "nuvChannelType" | "appName"
>;

export class NuvConfigApiCodec extends RecordCodec {
  static override readonly instance = new NuvConfigApiCodec();

  constructor() {
    super([
      { id: 128, type: NuvAuthConfig, decode: (value) => NuvAuthConfig.decode(value) },
      { id: 129, type: NuvNativeConfig, decode: (value) => NuvNativeConfig.decode(value) },
    ]);
  }
}

export class NuvConfigApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super("NuvConfigApi", NuvConfigApiCodec.instance, messenger);
  }

  nativeConfig(): Promise<NuvNativeConfig> {
    return this.callRequired("nativeConfig", null, readInstance(NuvNativeConfig, "a NuvNativeConfig"));
  }

  authConfig(): Promise<NuvAuthConfig> {
    return this.callRequired("authConfig", null, readInstance(NuvAuthConfig, "a NuvAuthConfig"));
  }

  getBoolBuildConfig(key: string, defaultValue: boolean): Promise<boolean> {
    return this.callRequired("getBoolBuildConfig", [key, defaultValue], readBool);
  }

  getStringBuildConfig(key: string, defaultValue: string | null): Promise<string | null> {
    return this.callOptional("getStringBuildConfig", [key, defaultValue], readText);
  }

  getBoolRuntimeConfig(key: string, defaultValue: boolean): Promise<boolean> {
    return this.callRequired("getBoolRuntimeConfig", [key, defaultValue], readBool);
  }
}
