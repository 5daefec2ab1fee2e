/*
 * Checks that a named call from the host reaches listeners on the event bus, and that preference
 * keys follow the signed-in person.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { callModule } from "../pigeon/testing";
import { isNuvBaseEvent, type NuvBaseEvent } from "../utils/nuv_event_bus";
import { DataCenter, personPrefix } from "./data_center";

describe("DataCenter", () => {
  it("receives the host's named calls once the process state exists", async () => {
    const host = FakeHost.install();
    const events: NuvBaseEvent[] = [];
    // Reading `instance` builds the state, and its constructor registers the router call on the
    // messenger, so this must come before the host calls.
    DataCenter.instance.eventBus.listen<NuvBaseEvent>((event) => events.push(event), isNuvBaseEvent);
    await expect(
      callModule(host, "NuvRouterCall.call", ["hivelane://file/api/moreFunc", 2]),
    ).resolves.toBeNull();
    await settle();
    expect(events.map((event) => [event.name, event.data])).toEqual([["hivelane://file/api/moreFunc", 2]]);
  });
});

describe("personPrefix", () => {
  // A missing person id and a missing auth both end in the text "null".
  it.each([
    [{ personId: "p1" }, "p1.test1"],
    [{}, "null.test1"],
    [undefined, "null.test1"],
  ])("keys per person: auth %j gives %s", (auth, expected) => {
    FakeHost.install();
    DataCenter.instance.auth = auth;
    expect(personPrefix("test1")).toBe(expected);
  });
});
