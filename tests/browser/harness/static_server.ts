import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

export interface StaticServer {
  /** Ends in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * How one file of the folder misbehaves, as on a broken or slow install (a partial update, a
 * storage error, a busy phone): the first `notFound` requests for it are answered 404 ("always":
 * every one), and the others come once `until` has settled.
 */
export interface AssetFault {
  notFound?: number | "always";
  until?: Promise<unknown>;
}

/** The faults of a folder server's files, by file name; a test sets them and they go after it. */
export class AssetFaults {
  private readonly faults = new Map<string, { notFound: number | "always"; until?: Promise<unknown> }>();
  private readonly asked = new Map<string, number>();

  set(fileName: string, fault: AssetFault): void {
    this.faults.set(fileName, { notFound: fault.notFound ?? 0, until: fault.until });
  }

  /** How many times `fileName` was asked for since the last `clear`. */
  requests(fileName: string): number {
    return this.asked.get(fileName) ?? 0;
  }

  clear(): void {
    this.faults.clear();
    this.asked.clear();
  }

  /** What a request for `fileName` gets: 404, or the file once `until` has settled (if any). */
  answer(fileName: string): { notFound: boolean; until?: Promise<unknown> } {
    this.asked.set(fileName, this.requests(fileName) + 1);
    const fault = this.faults.get(fileName);
    if (!fault) return { notFound: false };
    if (fault.notFound === "always") return { notFound: true };
    if (fault.notFound > 0) {
      fault.notFound -= 1;
      return { notFound: true };
    }
    return { notFound: false, until: fault.until };
  }
}

/** A folder server whose files can be made to fail or come late. */
export interface FolderServer extends StaticServer {
  readonly faults: AssetFaults;
}

/** Serves one folder on a free local port, as a host loads the production build from its files. */
export async function serveFolder(folder: string): Promise<FolderServer> {
  const root = resolve(folder);
  const faults = new AssetFaults();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
    const { notFound, until } = faults.answer(basename(file));
    if (notFound || !file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end("not found");
      return;
    }
    const send = () => {
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(response);
    };
    if (until) until.then(send, send);
    else send();
  });
  return { ...(await listen(server)), faults };
}

/** Starts `server` on a free local port; closing it also runs `andClose` (for servers it leans on). */
export function listen(
  server: Server,
  andClose: () => Promise<void> = async () => {},
): Promise<StaticServer> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: async () => {
          await new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          });
          await andClose();
        },
      });
    });
  });
}
