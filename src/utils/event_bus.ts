import { type Disposable, toDisposable } from "../foundation/disposable";

type Sink = (event: unknown) => void;

/** A typed view of the bus: the fired events that pass `accepts`. */
export class EventStream<T> {
  constructor(
    private readonly subscribe: (sink: Sink) => Disposable,
    private readonly accepts: (event: unknown) => event is T,
  ) {}

  /** The subscription lasts until it is disposed. */
  listen(callback: (event: T) => void): Disposable {
    return this.subscribe((event) => {
      if (this.accepts(event)) callback(event);
    });
  }
}

/**
 * A broadcast event stream: every listener gets each event fired after it started listening,
 * in a later step of the event loop, in firing order.
 */
export class EventBus {
  private readonly sinks = new Set<Sink>();

  get listenerCount(): number {
    return this.sinks.size;
  }

  fire(event: unknown): void {
    const receivers = [...this.sinks];
    setTimeout(() => {
      for (const sink of receivers) {
        if (!this.sinks.has(sink)) continue;
        try {
          sink(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }, 0);
  }

  on<T>(accepts: (event: unknown) => event is T = (_event): _event is T => true): EventStream<T> {
    return new EventStream<T>((sink) => {
      this.sinks.add(sink);
      return toDisposable(() => this.sinks.delete(sink));
    }, accepts);
  }
}
