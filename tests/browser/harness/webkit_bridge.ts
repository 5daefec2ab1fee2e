/**
 * WebDriver cannot add a script before the page's own, so the WebKit host serves the production
 * build with one inline script put first into its head. It plays the native side of the bridge:
 * the module's texts go into an outbox that the Node host empties over WebDriver, and console
 * lines and uncaught errors are kept for it the same way.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { collectPolicyViolations } from "./module_driver";
import { type FolderServer, listen, serveFolder } from "./static_server";

/** The query key that names the platform whose bridge the page gets: android, ios or none. */
export const PLATFORM_PARAM = "nuv_test_platform";

export const BRIDGE_SCRIPT = `(function () {
  var platform = new URLSearchParams(location.search).get("${PLATFORM_PARAM}");
  var outbox = (window.__nuvOutbox = []);
  var lines = (window.__nuvConsole = []);
  var errors = (window.__nuvErrors = []);
  var bridge = { postMessage: function (text) { outbox.push(String(text)); } };
  if (platform === "android") window.NuvHostBridge = bridge;
  if (platform === "ios" || platform === "iosShim") window.webkit = { messageHandlers: { NuvHostBridge: bridge } };
  if (platform === "iosShim") window.NuvHostBridge = window.webkit.messageHandlers.NuvHostBridge;
  // The names the Chromium host reports the console types by.
  var types = { log: "log", info: "info", warn: "warning", error: "error", debug: "debug" };
  Object.keys(types).forEach(function (method) {
    var original = console[method];
    console[method] = function () {
      lines.push(types[method] + ": " + Array.prototype.map.call(arguments, String).join(" "));
      return original.apply(console, arguments);
    };
  });
  addEventListener("error", function (event) {
    errors.push(event.error && event.error.message ? event.error.message : String(event.message));
  });
  addEventListener("unhandledrejection", function (event) {
    var reason = event.reason;
    errors.push(reason && reason.message ? reason.message : String(reason));
  });
})();
(${collectPolicyViolations.toString()})();`;

/**
 * Serves the production build in `folder`; with `bridge`, its pages (index.html and the
 * conformance page) carry the bridge script first in their head. The icon that browsers ask for is answered empty, so that its
 * absence puts no error line into the console the suites watch.
 */
export async function serveModule(folder: string, options: { bridge: boolean }): Promise<FolderServer> {
  const files = await serveFolder(folder);
  // Read per request, so that a build made while the tests run is served whole.
  const html = (name: string) => {
    const page = readFileSync(join(folder, name), "utf8");
    return options.bridge ? page.replace("<head>", `<head><script>${BRIDGE_SCRIPT}</script>`) : page;
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/" || path === "/index.html" || path === "/conformance.html") {
      const name = path === "/" ? "index.html" : path.slice(1);
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html(name));
      return;
    }
    if (path === "/favicon.ico") {
      response.writeHead(204).end();
      return;
    }
    // Everything else comes from the plain folder server.
    fetch(new URL(path, files.url)).then(
      async (answer) => {
        response.writeHead(answer.status, {
          "content-type": answer.headers.get("content-type") ?? "application/octet-stream",
        });
        response.end(Buffer.from(await answer.arrayBuffer()));
      },
      () => response.writeHead(502).end(),
    );
  });
  return { ...(await listen(server, () => files.close())), faults: files.faults };
}
