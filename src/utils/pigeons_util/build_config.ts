import { isAndroid } from "../../engine/binding";
import { NuvConfigApi } from "../../pigeon/config";

let configChannel: NuvConfigApi | null = null;

function channel(): NuvConfigApi {
  configChannel ??= new NuvConfigApi();
  return configChannel;
}

/** The key for the current platform; an empty key means the platform has no such switch. */
function platformKey(android: string, ios: string): string {
  return isAndroid() ? android : ios;
}

/** Switches and addresses fixed when the host app was built; every call asks the host again. */
export const BuildConfig = {
  get supportCloudDisk(): string {
    return platformKey("feature_paxpan", "VxIsPaxPanEnable");
  },
  get supportFileThirdOpen(): string {
    return platformKey("feature_file_third_open", "VxFeatureFileThirdOpen");
  },
  get aboutPageShowIntroduce(): string {
    return platformKey("feature_about_nuv_symbol", "VxIsAboutNUVSymbol");
  },
  get aboutPageShowScore(): string {
    return platformKey("", "VxAboutShowScore");
  },
  get aboutPageShowUserAgreement(): string {
    return platformKey("feature_yhsyxy", "VxAboutShowUserAgreement");
  },
  get aboutPageShowPrivacyPolicy(): string {
    return platformKey("feature_privacy_policy", "VxFeaturePrivacyPolicy");
  },
  get aboutPageShowCheckVersion(): string {
    return platformKey("isNonGoogleChannel", "");
  },
  get userAgreementUrl(): string {
    return platformKey("feature_user_agreement_url", "VxAgreementUrl");
  },
  get privacyPolicyUrl(): string {
    return platformKey("feature_privacy_policy_url", "VxFeaturePrivacyPolicyUrl");
  },

  /** False for an empty key or any failure. */
  async getBool(key: string): Promise<boolean> {
    if (key === "") return false;
    try {
      return await channel().getBoolBuildConfig(key, false);
    } catch {
      return false;
    }
  },

  /** Nothing for an empty key or any failure. */
  async getString(key: string): Promise<string | undefined> {
    if (key === "") return undefined;
    try {
      return (await channel().getStringBuildConfig(key, null)) ?? undefined;
    } catch {
      return undefined;
    }
  },
};
