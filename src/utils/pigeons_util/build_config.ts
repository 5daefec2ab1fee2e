import { NuvConfigApi } from "../../pigeon/config";
import { withPlatformNames } from "./platform_names";

let configChannel: NuvConfigApi | null = null;

function channel(): NuvConfigApi {
  configChannel ??= new NuvConfigApi();
  return configChannel;
}

/** The host's build-time switch and address keys on each platform; an empty key means the platform has none. */
export const BUILD_SWITCHES = {
  supportCloudDisk: { android: "feature_paxpan", ios: "VxIsPaxPanEnable" },
  supportFileThirdOpen: { android: "feature_file_third_open", ios: "VxFeatureFileThirdOpen" },
  aboutPageShowIntroduce: { android: "feature_about_nuv_symbol", ios: "VxIsAboutNUVSymbol" },
  aboutPageShowScore: { android: "", ios: "VxAboutShowScore" },
  aboutPageShowUserAgreement: { android: "feature_yhsyxy", ios: "VxAboutShowUserAgreement" },
  aboutPageShowPrivacyPolicy: { android: "feature_privacy_policy", ios: "VxFeaturePrivacyPolicy" },
  aboutPageShowCheckVersion: { android: "isNonGoogleChannel", ios: "" },
  userAgreementUrl: { android: "feature_user_agreement_url", ios: "VxAgreementUrl" },
  privacyPolicyUrl: { android: "feature_privacy_policy_url", ios: "VxFeaturePrivacyPolicyUrl" },
} as const;

/**
 * Switches and addresses fixed when the host app was built: a key getter for each entry of
 * `BUILD_SWITCHES` (an empty key: the platform has no such switch); every call asks the host again.
 */
export const BuildConfig = withPlatformNames(
  {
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
  },
  BUILD_SWITCHES,
);
