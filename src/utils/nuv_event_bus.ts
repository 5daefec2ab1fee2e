import type { Disposable } from "../foundation/disposable";
import { EventBus } from "./event_bus";

/** Base type of the events on the module's bus. */
export abstract class NuvEvent {}

/** A named call from the host with one data value. */
export class NuvBaseEvent extends NuvEvent {
  constructor(
    readonly name: string,
    readonly data: unknown,
  ) {
    super();
  }
}

export function isNuvBaseEvent(event: unknown): event is NuvBaseEvent {
  return event instanceof NuvBaseEvent;
}

export function isNuvEvent(event: unknown): event is NuvEvent {
  return event instanceof NuvEvent;
}

/** The module event bus; also the handler of the host's named calls. */
export class NuvEventBus {
  constructor(readonly bus: EventBus = new EventBus()) {}

  /** The host's named call: fired on the bus, delivered to listeners later. */
  async call(name: string, data: unknown): Promise<void> {
    this.fire(new NuvBaseEvent(name, data));
  }

  fire(event: NuvEvent): void {
    this.bus.fire(event);
  }

  listen<T extends NuvEvent = NuvEvent>(
    callback: (event: T) => void,
    accepts: (event: unknown) => event is T = isNuvEvent as (event: unknown) => event is T,
  ): Disposable {
    return this.bus.on(accepts).listen(callback);
  }
}
