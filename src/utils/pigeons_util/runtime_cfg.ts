import { NuvConfigApi } from "../../pigeon/config";

let configChannel: NuvConfigApi | null = null;

function channel(): NuvConfigApi {
  configChannel ??= new NuvConfigApi();
  return configChannel;
}

/** Switches the host may change while it runs; every call asks the host again. */
export const RuntimeConfig = {
  /** The default for an empty key or any failure; the host also gets it along. */
  async getRtBool(key: string, defaultValue = false): Promise<boolean> {
    if (key === "") return defaultValue;
    try {
      return await channel().getBoolRuntimeConfig(key, defaultValue);
    } catch {
      return defaultValue;
    }
  },
};
