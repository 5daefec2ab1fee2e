/*
 * Shows the phone screen beside the control panel and ties both to one DevHost. On mount the
 * address says which scenario to open; open fetches its file, creates the host the first time and
 * loads into the same host afterwards. Frames attach to that host through window.NuvDevHost, and
 * after each render the shown case is written back to the address.
 */
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { DevHost, type HostPort, ModulePage } from "../host/dev_host";
import type { EngineWindow } from "../host/instance";
import { loadScenario, locationText } from "../host/scenario";
import { type Address, addressSearch, DEFAULT_SCENARIO, readAddress } from "./address";
import { ControlPanel } from "./control_panel";
import { PhoneScreen } from "./phone_screen";
import { drawPicture } from "./pictures";
import { useChanges } from "./use_changes";
import { useModuleBuilds } from "./use_module_builds";

/** Keeps the address in step with what is shown, so that it can be shared as a link to this case. */
function writeAddress(address: Address): void {
  const search = addressSearch(address);
  // Runs after each render, so an unchanged address is left alone; replacing the entry adds no
  // steps to the browser's history.
  if (window.location.search !== search) window.history.replaceState(null, "", search);
}

declare global {
  interface Window {
    NuvDevHost?: { attach(frameName: string, window: EngineWindow): HostPort | null };
  }
}

export function Simulator() {
  const [names, setNames] = useState<string[]>([]);
  const [host, setHost] = useState<DevHost | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [scenarioName, setScenarioName] = useState(() => readAddress(window.location.search).scenario);
  // open is created once and would see only the first render's null host, so it reads the current
  // one here.
  const hostRef = useRef<DevHost | null>(null);
  const lastOpen = useRef<Address>({ scenario: DEFAULT_SCENARIO, settings: {} });
  useChanges(host);
  useModuleBuilds(host);

  const open = useCallback(async (name: string, wanted: Omit<Address, "scenario">) => {
    setScenarioName(name);
    // Noted before the fetch, so that a failed opening can be retried and kept in the address.
    lastOpen.current = { scenario: name, ...wanted };
    const fileName = `devhost/scenarios/${name}.json`;
    // A failed request becomes null and ends in the same message as a missing file.
    const response = await fetch(`/scenarios/${encodeURIComponent(name)}.json`).catch(() => null);
    const loaded = response?.ok
      ? loadScenario(fileName, await response.text())
      : { ok: false as const, message: `${fileName}: no such scenario file` };
    if (!loaded.ok) {
      setError(loaded.message);
      return;
    }
    setError(null);
    // A location from the address wins over the scenario's own.
    const location = wanted.location ?? locationText(loaded.scenario.location, window.location.origin);
    const { settings } = wanted;
    const current = hostRef.current;
    if (current) {
      current.load(loaded.scenario, location, settings);
      return;
    }
    const page = wanted.page ?? ModulePage.module;
    const created = new DevHost(
      loaded.scenario,
      { origin: window.location.origin, pictures: drawPicture },
      settings,
    );
    hostRef.current = created;
    // In place before start, so that a frame can attach as soon as it runs.
    window.NuvDevHost = { attach: (frameName, frame) => hostRef.current?.attach(frameName, frame) ?? null };
    created.page = page;
    created.start(location);
    setHost(created);
  }, []);

  useEffect(() => {
    // Names for the panel's list, "a.json" becoming "a". Opening does not wait for them, and a
    // failure only leaves the list empty.
    fetch("/scenarios/")
      .then((response) => response.json())
      .then((list: string[]) => setNames(list.map((file) => file.replace(/\.json$/, ""))))
      .catch(() => setNames([]));
    const { scenario, ...wanted } = readAddress(window.location.search);
    void open(scenario, wanted);
  }, [open]);

  // Without a dependency list this follows every render, including those useChanges causes when
  // the host's state moves on.
  useEffect(() => {
    // A scenario that failed stays in the address, so that a reload reads its file again once fixed.
    if (error) writeAddress(lastOpen.current);
    else if (host) {
      // The module page is what open falls back to, so only the conformance page is spelled out.
      writeAddress({
        scenario: host.state.scenario.name,
        location: host.location,
        page: host.page === ModulePage.conformance ? host.page : undefined,
        settings: host.state.settings,
      });
    }
  });

  return (
    <div class="simulator">
      <PhoneScreen
        host={host}
        error={error}
        onRetry={() => {
          const { scenario, ...wanted } = lastOpen.current;
          void open(scenario, wanted);
        }}
      />
      <ControlPanel
        host={host}
        names={names}
        scenarioName={scenarioName}
        onScenario={(name) => void open(name, { settings: {} })}
      />
    </div>
  );
}
