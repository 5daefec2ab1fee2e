/*
 * Pins the order, timing and filtering of event delivery, and that a listener which throws does
 * not stop the others. Firing only queues the event, so the cases call `settle` before they look
 * at what the listeners received.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../engine/testing/fake_host";
import { isNuvBaseEvent, type NuvBaseEvent, NuvEvent, NuvEventBus } from "./nuv_event_bus";

class OtherEvent extends NuvEvent {}

describe("NuvEventBus", () => {
  it("delivers later, in firing order, only to listeners of the event's type that are still listening", async () => {
    const bus = new NuvEventBus();
    const all: unknown[] = [];
    const named: string[] = [];
    bus.listen((event) => all.push(event));
    // The guard does the filtering at run time; the type argument alone would let `OtherEvent`
    // through, which has no `name`.
    const subscription = bus.listen<NuvBaseEvent>((event) => named.push(event.name), isNuvBaseEvent);
    await bus.call("a", 1);
    bus.fire(new OtherEvent());
    await bus.call("b", null);
    // Awaiting `call` waits for the firing, not for the delivery.
    expect(all).toEqual([]);
    await settle();
    expect(named).toEqual(["a", "b"]);
    expect(all.map((event) => (event as object).constructor.name)).toEqual([
      "NuvBaseEvent",
      "OtherEvent",
      "NuvBaseEvent",
    ]);
    subscription.dispose();
    await bus.call("c", null);
    await settle();
    expect(named).toEqual(["a", "b"]);
  });

  it("keeps delivering to the other listeners when one fails", async () => {
    const bus = new NuvEventBus();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The listener's error does not come back through `call`; it surfaces as an uncaught exception
    // of the process, so it is collected here.
    process.on("uncaughtException", onError);
    bus.listen(() => {
      throw new Error("listener");
    });
    // Registered after the failing listener, so it would miss the event if that error ended the
    // delivery.
    bus.listen<NuvBaseEvent>((event) => seen.push(event.name), isNuvBaseEvent);
    await bus.call("x", null);
    await settle();
    process.off("uncaughtException", onError);
    expect(seen).toEqual(["x"]);
    expect(errors).toHaveLength(1);
  });
});
