import { EngineBinding } from "../engine/binding";
import type { BinaryMessenger } from "../engine/host_bridge";
import { currentRuntime, type NuvRuntime, RuntimePart } from "../foundation/runtime";
import { NuvRouterCall } from "../pigeon/router";
import { NuvEventBus } from "../utils/nuv_event_bus";
import { LocaleState } from "./locale_state";
import { type NuvAuth, NuvChannelType } from "./nuv_types";
import { ThemeState } from "./theme_state";

/** The process-wide state: one per runtime, made on first access and never replaced. */
export class DataCenter {
  static readonly part = new RuntimePart(
    "DataCenter",
    (runtime) => new DataCenter(EngineBinding.of(runtime).messenger),
  );

  channelType: NuvChannelType;
  localeState: LocaleState;
  themeState: ThemeState;
  version?: string;
  appName?: string;
  auth?: NuvAuth;
  readonly eventBus: NuvEventBus;

  /** The host's calls arrive on `messenger`. */
  private constructor(messenger: BinaryMessenger) {
    this.channelType = NuvChannelType.public;
    this.localeState = LocaleState.en();
    this.themeState = ThemeState.de();
    this.eventBus = new NuvEventBus();
    NuvRouterCall.setup(this.eventBus, messenger);
  }

  static of(runtime: NuvRuntime): DataCenter {
    return runtime.get(DataCenter.part);
  }

  /** The state of the installed runtime. */
  static get instance(): DataCenter {
    return DataCenter.of(currentRuntime());
  }

  static get getNuvChannelType(): NuvChannelType {
    return DataCenter.instance.channelType;
  }
}

/** The per-person preference key: person id, ".", key ("null" when no person is signed in). */
export function personPrefix(key: string): string {
  return `${DataCenter.instance.auth?.personId ?? "null"}.${key}`;
}
