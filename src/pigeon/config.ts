import type { BinaryMessenger } from "../engine/host_bridge";
import { HostClient } from "./common";
import { RecordCodec } from "./record_codec";

/** The signed-in user's credentials. */
export class NuvAuthConfig {
  /**
   * `declare` emits no field, so a new record owns only the properties that `init` brings.
   */
  declare token?: string;
  declare appKey?: string;
  declare signatureKey?: string;
  declare personId?: string;
  declare networkId?: string;
  declare eid?: string;
  declare userId?: string;

  constructor(init: Partial<NuvAuthConfigFields> = {}) {
    Object.assign(this, init);
  }
}

type NuvAuthConfigFields = Pick<
  NuvAuthConfig,
  "token" | "appKey" | "signatureKey" | "personId" | "networkId" | "eid" | "userId"
>;

/** The host's start-up configuration. */
export class NuvNativeConfig {
  declare locale?: string;
  /** ARGB in the low 32 bits; kept exact when the host sends a wider integer. */
  declare themeColor?: number | bigint;
  declare version?: string;
  declare enlargeNum?: number;
  declare fontData?: Uint8Array;
  declare nuvChannelType?: number;
  declare appName?: string;

  constructor(init: Partial<NuvNativeConfigFields> = {}) {
    Object.assign(this, init);
  }
}

type NuvNativeConfigFields = Pick<
  NuvNativeConfig,
  "locale" | "themeColor" | "version" | "enlargeNum" | "fontData" | "nuvChannelType" | "appName"
>;

export class NuvConfigApiCodec extends RecordCodec {
  /**
   * Created while the module loads, so both record classes must be declared above this one.
   */
  static override readonly instance = new NuvConfigApiCodec();

  constructor() {
    // The shorthand keys are the record names as the contract spells them.
    super({ NuvAuthConfig, NuvNativeConfig });
  }
}

export class NuvConfigApi extends HostClient {
  constructor(messenger?: BinaryMessenger) {
    super(NuvConfigApiCodec.instance, messenger);
  }

  /**
   * The start-up configuration. Its font, read only once the first page is drawn, may come with
   * the middle of its bytes still undecoded: `completeBytes` before reading them.
   */
  nativeConfig(): Promise<NuvNativeConfig> {
    return this.callLeavingLargeBytes("NuvConfigApi.nativeConfig");
  }

  authConfig(): Promise<NuvAuthConfig> {
    return this.call("NuvConfigApi.authConfig");
  }

  getBoolBuildConfig(key: string, defaultValue: boolean): Promise<boolean> {
    return this.call("NuvConfigApi.getBoolBuildConfig", key, defaultValue);
  }

  /**
   * Completes with null when the host has no value; `defaultValue` is sent to the host and not
   * applied here.
   */
  getStringBuildConfig(key: string, defaultValue: string | null): Promise<string | null> {
    return this.call("NuvConfigApi.getStringBuildConfig", key, defaultValue);
  }

  getBoolRuntimeConfig(key: string, defaultValue: boolean): Promise<boolean> {
    return this.call("NuvConfigApi.getBoolRuntimeConfig", key, defaultValue);
  }
}
