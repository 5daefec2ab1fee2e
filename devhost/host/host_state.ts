import type { Platform, Scenario } from "./scenario";

/** What the panel may change over the scenario's values; a change restarts the module. */
export interface HostSettings {
  platform: Platform;
  locale: string;
  themeColor?: number;
  enlargeNum?: number;
}

/** One record of the host's file database. */
export interface StoredFile {
  fileName: string;
  displayName: string;
  source: string;
  localPath?: string;
}

export interface DownloadedFile {
  localPath: string;
  url: string;
  bytes: number;
  registered: boolean;
}

/** The host's in-memory state, loaded from a scenario and changed by what the module asks. */
export class HostState {
  settings: HostSettings;
  fileDatabase: StoredFile[];
  readonly downloads: DownloadedFile[] = [];
  readonly hostLog: string[] = [];
  castOn: boolean;
  private groupCount = 0;

  constructor(
    readonly scenario: Scenario,
    settings?: Partial<HostSettings>,
  ) {
    this.settings = {
      platform: scenario.platform ?? "android",
      locale: scenario.config.locale ?? "en",
      themeColor: scenario.config.themeColor,
      enlargeNum: scenario.config.enlargeNum,
      ...settings,
    };
    this.fileDatabase = (scenario.fileDatabase ?? []).map((record) => ({ ...record }));
    this.castOn = scenario.castOn ?? false;
  }

  buildConfig(key: string): boolean | string | undefined {
    return this.scenario.buildConfig?.[this.settings.platform]?.[key];
  }

  runtimeConfig(key: string): boolean | undefined {
    return this.scenario.runtimeConfig?.[key];
  }

  nextGroupId(): string {
    this.groupCount += 1;
    return `g-role-${this.groupCount}`;
  }
}
