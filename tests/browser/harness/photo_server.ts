/**
 * Photo servers on origins of their own, over https with a certificate made for the run (the
 * browsers are told to accept it). Each records the headers of every request. Under `/cors/` a
 * server answers the module's origin and its preflight for the `openToken` header, as a server
 * set up for the module does; under `/plain/` it answers without CORS, as a server that serves
 * pictures to plain image loads only; under `/missing/` it answers 404, as for a photo that is gone.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { createServer } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onPath } from "../../../scripts/apt.mjs";
import { listen } from "./static_server";

/** Any valid picture serves as a photo. */
const PHOTO = readFileSync(join(__dirname, "..", "..", "..", "src", "assets", "images", "right_arrow.png"));

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/** A self-signed certificate for 127.0.0.1, valid for a day. */
export function localCertificate(): Certificate {
  if (!onPath("openssl")) throw new Error("openssl missing (apt-get install openssl)");
  const folder = mkdtempSync(join(tmpdir(), "weft-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1"].concat([
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export interface PhotoRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface PhotoServer {
  /** "https://127.0.0.1:<port>", without a closing "/". */
  readonly origin: string;
  readonly requests: PhotoRequest[];
  close(): Promise<void>;
}

export async function startPhotoServer(certificate: Certificate): Promise<PhotoServer> {
  const requests: PhotoRequest[] = [];
  const server = createServer(certificate, (request, response) => {
    const path = request.url ?? "/";
    requests.push({ method: request.method ?? "", path, headers: request.headers });
    const cors: Record<string, string> = path.startsWith("/cors/")
      ? {
          "access-control-allow-origin": request.headers.origin ?? "*",
          "access-control-allow-headers": "opentoken",
          vary: "origin",
        }
      : {};
    if (request.method === "OPTIONS") {
      response.writeHead(path.startsWith("/cors/") ? 204 : 405, cors).end();
      return;
    }
    if (path.startsWith("/missing/")) {
      response.writeHead(404, { ...cors, "cache-control": "no-store" }).end();
      return;
    }
    response.writeHead(200, { ...cors, "content-type": "image/png", "cache-control": "no-store" });
    response.end(PHOTO);
  });
  const running = await listen(server as unknown as Parameters<typeof listen>[0]);
  return {
    origin: running.url.replace(/^http:/, "https:").replace(/\/$/, ""),
    requests,
    close: () => running.close(),
  };
}
