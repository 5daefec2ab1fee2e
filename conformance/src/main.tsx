import { render } from "preact";
import { CONTRACT_VERSION, MODULE_VERSION } from "../../src/engine/contract";
import { detectPlatform, type HostWindow } from "../../src/engine/window_host";
import { App } from "./app";
import { finishRun } from "./host_actions";
import { Report } from "./report";
import { runClosing, runSuite } from "./suite";
import { HostLink } from "./transport";
import "./style.css";

// Bound before anything else, as the module binds, so the host's first envelopes reach the page.
const win = window as unknown as HostWindow;
const link = new HostLink(win);
const platform = detectPlatform(win);
const report = new Report();
const context = {
  contract: CONTRACT_VERSION,
  module: MODULE_VERSION,
  platform,
  bridge: link.hasHost ? "found" : "none",
  location: window.location.hash.replace(/^#/, ""),
  userAgent: navigator.userAgent,
};

// The host's insets pad the page, as they pad the module's pages.
link.onInbound(({ envelope }) => {
  if (envelope?.kind !== "insets") return;
  for (const side of ["top", "right", "bottom", "left"] as const) {
    document.documentElement.style.setProperty(`--inset-${side}`, `${envelope[side]}px`);
  }
});

render(
  <App
    report={report}
    context={context}
    onFinish={() => finishRun(report)}
    onClose={(which) => void runClosing(link, report, which)}
  />,
  document.getElementById("app") ?? document.body,
);
void runSuite(link, report, platform);
