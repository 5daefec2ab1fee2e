import { NuvRouterCall } from "../pigeon/router";
import { NuvEventBus } from "../utils/nuv_event_bus";
import { LocaleState } from "./locale_state";
import { type NuvAuth, NuvChannelType } from "./nuv_types";
import { ThemeState } from "./theme_state";

/** The process-wide state, created on first access and never replaced. */
export class DataCenter {
  private static single: DataCenter | null = null;

  channelType: NuvChannelType;
  localeState: LocaleState;
  themeState: ThemeState;
  version?: string;
  appName?: string;
  auth?: NuvAuth;
  readonly eventBus: NuvEventBus;

  private constructor() {
    this.channelType = NuvChannelType.public;
    this.localeState = LocaleState.en();
    this.themeState = ThemeState.de();
    this.eventBus = new NuvEventBus();
    this.init();
  }

  static get instance(): DataCenter {
    DataCenter.single ??= new DataCenter();
    return DataCenter.single;
  }

  static get getNuvChannelType(): NuvChannelType {
    return DataCenter.instance.channelType;
  }

  /** Tests start from a fresh process state. */
  static resetForTesting(): void {
    DataCenter.single = null;
  }

  private init(): void {
    NuvRouterCall.setup(this.eventBus);
  }
}

/** The per-person preference key: person id, ".", key ("null" when no person is signed in). */
export function personPrefix(key: string): string {
  return `${DataCenter.instance.auth?.personId ?? "null"}.${key}`;
}
