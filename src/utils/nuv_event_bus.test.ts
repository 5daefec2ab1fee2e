import { afterEach, describe, expect, it } from "vitest";
import { DataCenter } from "../base/data_center";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { callModule } from "../pigeon/testing";
import { isNuvBaseEvent, type NuvBaseEvent, NuvEvent, NuvEventBus } from "./nuv_event_bus";

class OtherEvent extends NuvEvent {}

describe("NuvEventBus", () => {
  afterEach(() => DataCenter.resetForTesting());

  it("delivers later, in firing order, only to listeners of the event's type that are still listening", async () => {
    const bus = new NuvEventBus();
    const all: unknown[] = [];
    const named: string[] = [];
    bus.listen((event) => all.push(event));
    const subscription = bus.listen<NuvBaseEvent>((event) => named.push(event.name), isNuvBaseEvent);
    await bus.call("a", 1);
    bus.fire(new OtherEvent());
    await bus.call("b", null);
    expect(all).toEqual([]);
    await settle();
    expect(named).toEqual(["a", "b"]);
    expect(all.map((event) => (event as object).constructor.name)).toEqual([
      "NuvBaseEvent",
      "OtherEvent",
      "NuvBaseEvent",
    ]);
    subscription.cancel();
    await bus.call("c", null);
    await settle();
    expect(named).toEqual(["a", "b"]);
  });

  it("keeps delivering to the other listeners when one fails", async () => {
    const bus = new NuvEventBus();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on("uncaughtException", onError);
    bus.listen(() => {
      throw new Error("listener");
    });
    bus.listen<NuvBaseEvent>((event) => seen.push(event.name), isNuvBaseEvent);
    await bus.call("x", null);
    await settle();
    process.off("uncaughtException", onError);
    expect(seen).toEqual(["x"]);
    expect(errors).toHaveLength(1);
  });

  it("receives the host's named calls once the process state exists", async () => {
    const host = FakeHost.install();
    const events: NuvBaseEvent[] = [];
    DataCenter.instance.eventBus.listen<NuvBaseEvent>((event) => events.push(event), isNuvBaseEvent);
    await expect(
      callModule(host, "NuvRouterCall.call", ["hivelane://file/api/moreFunc", 2]),
    ).resolves.toBeNull();
    await settle();
    expect(events.map((event) => [event.name, event.data])).toEqual([["hivelane://file/api/moreFunc", 2]]);
  });
});
