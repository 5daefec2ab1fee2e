// The simulator's web server: the simulator page, the built module with the host bridge injected
// before its scripts, the scenario files, and the host's sample downloads, fonts and avatars.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** @typedef {import("./server_types").ServerDirs} ServerDirs */
/** @typedef {import("./server_types").ModuleBuild} ModuleBuild */
/** @typedef {import("./server_types").RunningServer} RunningServer */
/** @typedef {import("node:http").IncomingMessage} Request */
/** @typedef {import("node:http").ServerResponse} Response */

const here = fileURLToPath(new URL(".", import.meta.url));
const root = resolve(here, "..");

/** @type {ServerDirs} */
export const DEFAULT_DIRS = {
  module: join(root, "dist"),
  conformance: join(root, "dist-conformance"),
  simulator: join(root, "dist-devhost"),
  scenarios: join(here, "scenarios"),
  fonts: join(here, "fonts"),
};

/** @type {Record<string, string>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
  ".pdf": "application/pdf",
  ".mp4": "video/mp4",
};

/**
 * Runs first in every module page: defines the platform's bridge object, forwarding to the
 * simulator page that holds the frame, exactly as a WebView host injects it at document start.
 */
const BRIDGE_SCRIPT = `(function () {
  var host;
  try { host = window.parent !== window && window.parent.NuvDevHost; } catch (e) { return; }
  if (!host) return;
  var port = host.attach(window.name, window);
  if (!port) return;
  var bridge = { postMessage: function (text) { port.post(String(text)); } };
  if (port.platform === "android") window.NuvHostBridge = bridge;
  else window.webkit = { messageHandlers: { NuvHostBridge: bridge } };
})();
`;
const BRIDGE_PATH = "/module/__host_bridge.js";
/** Server-sent events, one per finished build of the module in watch mode. */
const BUILDS_PATH = "/__module-builds";

/**
 * A file inside `dir`, or null for paths that leave it or name nothing.
 * @param {string} dir
 * @param {string} relative
 */
function fileIn(dir, relative) {
  const path = normalize(join(dir, relative));
  if (path !== dir && !path.startsWith(dir + sep)) return null;
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

/**
 * @param {Response} response
 * @param {number} status
 * @param {string} type
 * @param {string} body
 */
function send(response, status, type, body) {
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

/**
 * @param {Response} response
 * @param {string | null} path
 */
function sendFile(response, path) {
  if (!path) return send(response, 404, "text/plain; charset=utf-8", "not found");
  response.writeHead(200, {
    "content-type": TYPES[extname(path)] ?? "application/octet-stream",
    "cache-control": "no-store",
  });
  createReadStream(path).pipe(response);
}

/** @param {string} file */
function withBridge(file) {
  const page = readFileSync(file, "utf8");
  return page.replace(/<head[^>]*>/i, (head) => `${head}\n    <script src="${BRIDGE_PATH}"></script>`);
}

/**
 * `size` bytes at `rate` bytes per second, so that a download shows its progress.
 * @param {Request} request
 * @param {Response} response
 * @param {string} name
 * @param {URLSearchParams} query
 */
function streamSample(request, response, name, query) {
  const size = Math.max(0, Math.min(Number(query.get("size") ?? 1048576) || 0, 512 * 1024 * 1024));
  const rate = Math.max(1024, Number(query.get("rate") ?? 500000) || 500000);
  const chunk = Math.max(1024, Math.floor(rate / 10));
  response.writeHead(200, {
    "content-type": TYPES[extname(name)] ?? "application/octet-stream",
    "content-length": String(size),
    "cache-control": "no-store",
  });
  const line = Buffer.from(`sample file ${name} served by the Hivelane host simulator\n`);
  let sent = 0;
  const timer = setInterval(() => {
    const length = Math.min(chunk, size - sent);
    if (length <= 0) {
      clearInterval(timer);
      response.end();
      return;
    }
    const bytes = Buffer.alloc(length);
    for (let i = 0; i < length; i++) bytes[i] = line[(sent + i) % line.length];
    sent += length;
    response.write(bytes);
  }, 100);
  request.on("close", () => clearInterval(timer));
}

/** @param {string} name */
function avatar(name) {
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .map((part) => [...part][0])
      .join("")
      .slice(0, 2)
      .toUpperCase() || "?";
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360;
  const escaped = initials.replace(/[<>&"']/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<rect width="180" height="180" fill="hsl(${hash} 55% 52%)"/>
<text x="90" y="90" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="72" fill="#fff">${escaped}</text>
</svg>`;
}

/** Keeps the simulator pages that listen for module builds. */
function buildChannel() {
  /** @type {Set<Response>} */
  const listeners = new Set();
  return {
    /**
     * @param {Request} request
     * @param {Response} response
     */
    listen(request, response) {
      response.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
      });
      // A comment line, so that the page's EventSource opens before the first build.
      response.write(": listening\n\n");
      listeners.add(response);
      request.on("close", () => listeners.delete(response));
    },
    /** @param {ModuleBuild} build */
    send(build) {
      const line = `data: ${JSON.stringify(build)}\n\n`;
      for (const response of listeners) response.write(line);
      return listeners.size;
    },
  };
}

/**
 * @param {Request} request
 * @param {Response} response
 * @param {ServerDirs} dirs
 * @param {ReturnType<typeof buildChannel>} builds
 */
function handle(request, response, dirs, builds) {
  const url = new URL(request.url ?? "/", "http://localhost");
  const path = decodeURIComponent(url.pathname);
  if (request.method !== "GET" && request.method !== "HEAD")
    return send(response, 405, "text/plain", "GET only");
  if (path === BRIDGE_PATH) return send(response, 200, TYPES[".js"], BRIDGE_SCRIPT);
  if (path === BUILDS_PATH) return builds.listen(request, response);
  if (path === "/module/" || (path.startsWith("/module/") && path.endsWith(".html"))) {
    // The module's page and the conformance page beside it, each with the bridge injected.
    const name = path === "/module/" ? "index.html" : path.slice("/module/".length);
    const file = fileIn(folderOf(dirs, name), name);
    if (!file) {
      return send(response, 503, "text/plain; charset=utf-8", `${name} is not built: run npm run build`);
    }
    return send(response, 200, TYPES[".html"], withBridge(file));
  }
  if (path.startsWith("/module/")) {
    const name = path.slice("/module/".length);
    return sendFile(response, fileIn(folderOf(dirs, name), name));
  }
  if (path === "/scenarios/") {
    const names = readdirSync(dirs.scenarios)
      .filter((name) => name.endsWith(".json"))
      .sort();
    return send(response, 200, TYPES[".json"], JSON.stringify(names));
  }
  if (path.startsWith("/scenarios/"))
    return sendFile(response, fileIn(dirs.scenarios, path.slice("/scenarios/".length)));
  if (path.startsWith("/fonts/")) return sendFile(response, fileIn(dirs.fonts, path.slice("/fonts/".length)));
  if (path.startsWith("/samples/"))
    return streamSample(request, response, path.slice("/samples/".length), url.searchParams);
  if (path.startsWith("/avatars/")) {
    return send(response, 200, TYPES[".svg"], avatar(path.slice("/avatars/".length).replace(/\.svg$/, "")));
  }
  if (path === "/") return sendFile(response, fileIn(dirs.simulator, "index.html"));
  return sendFile(response, fileIn(dirs.simulator, path.slice(1)));
}

/**
 * The conformance page is built apart from the module (dist-conformance/, never shipped), and served
 * here beside it under one origin, as a host's debug build loads it: its names are its own.
 * @param {ServerDirs} dirs
 * @param {string} name a path under /module/
 */
function folderOf(dirs, name) {
  return name === "conformance.html" || name.startsWith("conformance/") ? dirs.conformance : dirs.module;
}

/**
 * The address to print for a listening host: every interface is reached as localhost here.
 * @param {string} host
 * @param {number} port
 */
function addressFor(host, port) {
  if (host === "0.0.0.0" || host === "::") return `http://localhost:${port}/`;
  return host.includes(":") ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}

/**
 * Starts the server on `host` (127.0.0.1 unless told otherwise; 0.0.0.0 lets a device on the
 * network reach it); port 0 takes any free port. Resolves with its address.
 * @param {{ port?: number, host?: string, dirs?: ServerDirs }} [options]
 * @returns {Promise<RunningServer>}
 */
export function startServer({ port = 5180, host = "127.0.0.1", dirs = DEFAULT_DIRS } = {}) {
  const builds = buildChannel();
  const server = createServer((request, response) => {
    try {
      handle(request, response, dirs, builds);
    } catch (error) {
      send(response, 500, "text/plain; charset=utf-8", String(error));
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = /** @type {import("node:net").AddressInfo} */ (server.address());
      resolvePromise({
        url: addressFor(host, address.port),
        port: address.port,
        moduleBuilt: (/** @type {ModuleBuild} */ build) => builds.send(build),
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((done) => {
              server.close(() => done());
              server.closeAllConnections();
            })
          ),
      });
    });
  });
}
