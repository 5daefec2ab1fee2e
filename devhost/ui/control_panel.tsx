/*
 * Draws the simulator's side panel, from which a user picks a scenario and drives the simulated
 * host. What it shows is read from the host at each drawing, and the controls call the host's
 * methods instead of keeping settings of their own. Only the location being typed and the ordinal
 * for the "more" call live in the panel. Platform, locale, colour and size go through `restart`,
 * each passing just the setting that changed. Fault injection and the log are left to their own
 * components.
 */
import { useEffect, useState } from "preact/hooks";
import { type DevHost, ModulePage } from "../host/dev_host";
import { Platform } from "../host/scenario";
import { FaultTable } from "./fault_table";
import { LogView } from "./log_view";
import { useChanges } from "./use_changes";

/**
 * Suggestions, not a limit: a scenario's locale outside this list is put in front of it, so that
 * the select can show the current value.
 */
const LOCALES = ["en", "zh", "zh_CN"];

/**
 * A colour input takes only "#rrggbb", so the alpha is masked off: 0xff4598f0 becomes "#4598f0".
 * Padding keeps the leading zeros, as 0xff0000ff would otherwise give "#ff" instead of "#0000ff".
 * With no theme colour set, the default blue is shown.
 */
function argbToHex(argb: number | undefined): string {
  return `#${((argb ?? 0xff4598f0) & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * Takes the "#rrggbb" of a colour input and makes it opaque: "#e0457b" becomes 0xffe0457b. An
 * alpha that the setting had before is lost once a colour is picked here.
 */
function hexToArgb(hex: string): number {
  // The result must stay an unsigned number. Joining the parts with `|` alone would give a
  // negative one, since bitwise operators work on signed 32-bit values and the alpha sets the top
  // bit.
  return (0xff000000 + Number.parseInt(hex.slice(1), 16)) >>> 0;
}

interface PanelProps {
  /**
   * Null while there is no host to drive; the panel then shows the scenario select alone, so
   * another scenario can still be picked.
   */
  host: DevHost | null;
  names: string[];
  /**
   * May be absent from `names`, for example when it comes from a link; the select then lists it
   * first.
   */
  scenarioName: string;
  onScenario(name: string): void;
}

export function ControlPanel({ host, names, scenarioName, onScenario }: PanelProps) {
  // The host is one long-lived object whose fields change in place, so the panel depends on this
  // hook to be drawn again after a change.
  useChanges(host);
  // The draft in the location field. Typing changes nothing in the host until Open or Push hands
  // it over.
  const [location, setLocation] = useState(host?.location ?? "");
  // Passed to `callMore` when the button is pressed. An emptied field counts as 0, because
  // `Number("")` is 0.
  const [ordinal, setOrdinal] = useState(2);
  // Replaces the draft when the host's location changes. The effect depends on the text and not on
  // the host, so other redraws leave a half-typed location alone.
  useEffect(() => setLocation(host?.location ?? ""), [host?.location]);
  const settings = host?.state.settings;
  // Undefined when no module instance is open, which disables the two actions that need one: Push
  // and the "more" call.
  const top = host?.topInstance;

  return (
    <aside class="panel">
      <section class="controls">
        <label>
          Scenario
          <select value={scenarioName} onChange={(event) => onScenario(event.currentTarget.value)}>
            {(names.includes(scenarioName) ? names : [scenarioName, ...names]).map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        {host && settings && (
          <>
            <p class="scenario-title">{host.state.scenario.title}</p>
            <label>
              Page
              <select
                value={host.page}
                onChange={(event) => host.setPage(event.currentTarget.value as ModulePage)}
              >
                <option value={ModulePage.module}>the module</option>
                <option value={ModulePage.conformance}>the conformance check in its place</option>
              </select>
            </label>
            <fieldset>
              <legend>Platform</legend>
              {[Platform.android, Platform.ios].map((platform) => (
                <label key={platform} class="inline">
                  <input
                    type="radio"
                    name="platform"
                    checked={settings.platform === platform}
                    onChange={() => host.restart({ platform })}
                  />
                  {platform === Platform.android ? "Android" : "iOS"}
                </label>
              ))}
            </fieldset>
            <label>
              Locale
              <select
                value={settings.locale}
                onChange={(event) => host.restart({ locale: event.currentTarget.value })}
              >
                {(LOCALES.includes(settings.locale) ? LOCALES : [settings.locale, ...LOCALES]).map(
                  (locale) => (
                    <option key={locale} value={locale}>
                      {locale}
                    </option>
                  ),
                )}
              </select>
            </label>
            <label>
              Theme colour
              <input
                type="color"
                value={argbToHex(settings.themeColor)}
                onChange={(event) => host.restart({ themeColor: hexToArgb(event.currentTarget.value) })}
              />
            </label>
            <label>
              Size factor
              <input
                type="number"
                min="0.5"
                max="2"
                step="0.05"
                value={settings.enlargeNum ?? 1}
                onChange={(event) => host.restart({ enlargeNum: Number(event.currentTarget.value) })}
              />
            </label>
            <form
              class="location"
              onSubmit={(event) => {
                // Without this the browser would submit the form by loading the page again, and
                // the simulator's state would be gone.
                event.preventDefault();
                // Open, or Enter in the field, starts at the typed location. Push is a plain
                // button, so it does not submit the form and calls `pushRoute` instead.
                host.start(location);
              }}
            >
              <label>
                Location
                <input
                  value={location}
                  spellcheck={false}
                  placeholder="/setting/about"
                  onInput={(event) => setLocation(event.currentTarget.value)}
                />
              </label>
              <button type="submit">Open</button>
              <button type="button" disabled={!top} onClick={() => host.pushRoute(location)}>
                Push
              </button>
            </form>
            <div class="buttons">
              <button type="button" onClick={() => void host.systemBack()}>
                System back
              </button>
              <button type="button" onClick={() => host.hostSwipeBack()}>
                Swipe back
              </button>
              <button type="button" onClick={() => host.setLifecycle("paused")}>
                App paused
              </button>
              <button type="button" onClick={() => host.setLifecycle("resumed")}>
                App resumed
              </button>
              <span class="more-call">
                <input
                  type="number"
                  min="0"
                  max="9"
                  aria-label="more ordinal"
                  value={ordinal}
                  onInput={(event) => setOrdinal(Number(event.currentTarget.value))}
                />
                <button type="button" disabled={!top} onClick={() => void host.callMore(ordinal)}>
                  Host "more" call
                </button>
              </span>
            </div>
            <p class="status">
              {host.instances.length} module instance(s) · app {host.lifecycle} · host swipe-back{" "}
              {top?.hostSwipeBack ? "closes the module" : "disabled by the module"} · file database{" "}
              {host.state.fileDatabase.length} record(s) · cast {host.state.castOn ? "on" : "off"} · host log{" "}
              {host.state.hostLog.length} line(s)
            </p>
          </>
        )}
      </section>
      {host && (
        <details class="faults">
          <summary>Fault injection{host.faults.size > 0 ? ` (${host.faults.size} active)` : ""}</summary>
          <FaultTable host={host} />
        </details>
      )}
      {host && <LogView host={host} />}
    </aside>
  );
}
