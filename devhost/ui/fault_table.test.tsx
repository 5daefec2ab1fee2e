/*
 * Guards the fault table against losing typed text. Each case types into one field of a real
 * host's table, draws the table again, and expects the text both in the field and in the host's
 * fault.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, fireEvent, render, within } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { DevHost } from "../host/dev_host";
import { FaultKind } from "../host/faults";
import { loadScenario } from "../host/scenario";
import { FaultTable } from "./fault_table";

afterEach(cleanup);

function makeHost(): DevHost {
  const loaded = loadScenario(
    "default.json",
    readFileSync(join(__dirname, "..", "scenarios", "default.json"), "utf8"),
  );
  // Stops with the loader's own message if the scenario is refused, and narrows the type for the
  // line below.
  if (!loaded.ok) throw new Error(loaded.message);
  return new DevHost(loaded.scenario, { origin: "http://127.0.0.1:1/", pictures: async () => null });
}

it.each([
  ["error code", "E_TEST", "code"],
  ["error message", "broken on purpose", "message"],
  ["delay", "1500", "delayMs"],
] as const)("keeps a typed %s through a redraw of the panel and applies it", (field, typed, key) => {
  const host = makeHost();
  const operation = "NuvNetApi.request";
  // The code and message fields are disabled for other kinds of reply, so an error reply is chosen
  // first.
  host.setFault(operation, { ...host.faultOf(operation), kind: FaultKind.errorReply });
  const { container, rerender } = render(<FaultTable host={host} />);

  const input = within(container as HTMLElement).getByLabelText(`${operation} ${field}`) as HTMLInputElement;
  fireEvent.input(input, { target: { value: typed } });
  rerender(<FaultTable host={host} />);

  expect(input.value).toBe(typed);
  // The delay is stored as the number 1500, hence the conversion before comparing it with the
  // typed text.
  expect(String(host.faultOf(operation)[key])).toBe(typed);
});
