/**
 * Secrets never reach a log: the module starts with a signed-in user's credentials, opens a file
 * whose record carries a cookie, loads its detail with the token in the headers, downloads it and
 * runs host actions with the record in their links, while every debug line, every line for the
 * host's log file and every console output is collected and searched for the secrets.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost, settle } from "../engine/testing/fake_host";
import { maskSecrets } from "../foundation/secrets";
import { NuvAuthConfig, NuvNativeConfig } from "../pigeon/config";
import { NetResult } from "../pigeon/net";
import { answer, sentArgs } from "../pigeon/testing";
import { captureDebugLines, isDebugLogging, setDebugLogging } from "../utils/debug_console";
import { main } from "./main";

/** Each secret ends in its own marker, placed after characters that tend to end a masked value. */
const Marker = {
  token: "TOKSECRET",
  appKey: "APPKEYSECRET",
  signatureKey: "SIGSECRET",
  cookie: "COOKIESECRET",
} as const;

let host: FakeHost;
let consoleLines: string[];
const debugOn = isDebugLogging();

function openOn(cookie: string, secretPrefix: string, cookieKey = "cookie"): void {
  const file = {
    fileId: "f1",
    fileName: "report.pdf",
    fileExt: "pdf",
    fileSize: 2048,
    ownerId: "o1",
    groupId: "g1",
    cookie,
  };
  // The key as JSON text may write it, escapes included.
  const text = JSON.stringify(file).replace('"cookie":', `"${cookieKey}":`);
  host.binding.initialLocation = `/file/detail?nuv_wft_page_data=${encodeURIComponent(text)}`;
  answer(host, "NuvConfigApi.nativeConfig", () => new NuvNativeConfig({ locale: "en", appName: "Hive" }));
  answer(
    host,
    "NuvConfigApi.authConfig",
    () =>
      new NuvAuthConfig({
        token: `${secretPrefix}${Marker.token}`,
        appKey: `${secretPrefix}${Marker.appKey}`,
        signatureKey: `${secretPrefix}${Marker.signatureKey}`,
        personId: "p1",
        networkId: "n1",
        eid: "e1",
        userId: "u0",
      }),
  );
  answer(host, "NuvConfigApi.getBoolBuildConfig", () => true);
  answer(host, "NuvConfigApi.getBoolRuntimeConfig", ([, fallback]) => fallback);
  answer(host, "NuvFileApi.basePath", () => "/data/dl");
  answer(host, "NuvDBApi.fetchFiles", () => []);
  answer(host, "NuvNetApi.request", ([request]) =>
    request.path?.includes("getdownloadfileurl")
      ? new NetResult({ success: true, data: "https://files.example/report.pdf" })
      : new NetResult({
          success: true,
          data: JSON.stringify({
            ownerId: "o1",
            users: ["u1", "u2"],
            readCount: 2,
            previewURL: "https://p/1",
          }),
        }),
  );
  answer(host, "NuvNetApi.download", () => new NetResult({ success: true, data: "/data/dl/report.pdf" }));
  let registered = false;
  answer(host, "NuvRouterApi.route", ([link]) => {
    if (link.startsWith("hivelane://person/api/queryPersonDetail")) {
      return {
        success: true,
        data: [
          { wbUserId: "o1", personId: "P-1", userName: "Ann" },
          { wbUserId: "u1", personId: "P-2", userName: "Bo" },
        ],
      };
    }
    if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) registered = true;
    if (link.startsWith("hivelane://file/api/")) return { success: true, data: registered };
    return {};
  });
}

beforeEach(() => {
  host = FakeHost.install();
  setDebugLogging(true);
  consoleLines = [];
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(
        args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(" "),
      );
    });
  }
});

afterEach(() => {
  cleanup();
  // Unmounts the root that main mounted on the body, so the next start draws afresh.
  render(null, document.body);
  vi.restoreAllMocks();
  setDebugLogging(debugOn);
});

describe("log lines of a signed-in session with a cookie-carrying file", () => {
  it.each([
    ["plain values", "", ""],
    ["a cookie of several pairs", "a=1; b=", ""],
    ["a quote inside the value", 'x"', 'x"'],
    ["an escaped quote inside the value", 'x\\"', 'x\\"'],
    ["a comma and a brace", "a,}", "a,}"],
    ["an ampersand and an equals sign", "a&b=", "a&b="],
    ["a percent sign and a blank", "50% ", "50% "],
    ["a line break", "a\n", "a\n"],
    ["a non-Latin text", "密钥", "密钥"],
    ["a blank inside the token", "", "a b"],
    ["the cookie's key written with an escape", "", "", "\\u0063ookie"],
  ])(
    "carry no token, key or cookie with %s",
    async (_name, cookiePrefix, secretPrefix, cookieKey?: string) => {
      openOn(`${cookiePrefix}${Marker.cookie}`, secretPrefix, cookieKey);
      const capture = captureDebugLines();
      try {
        await main();
        await settle();
        expect(await screen.findByText("report.pdf")).toBeTruthy();
        // The page's rest is a module of its own that the test runner compiles on first use.
        await waitFor(() => expect(screen.getAllByText("Ann")).toHaveLength(2), { timeout: 10_000 });

        // The contributor row, then the reader of the same name.
        for (const person of screen.getAllByText("Ann")) fireEvent.click(person);
        fireEvent.click(screen.getByText("Recent read"));
        fireEvent.click(screen.getByRole("button", { name: "Download" }));
        await settle();
        fireEvent.click(screen.getByRole("button", { name: "More" }));
        fireEvent.click(await screen.findByText("Forward"));
        await settle();
      } finally {
        capture.stop();
      }

      const links = sentArgs(host, "NuvRouterApi.route").map(([link]) => link);
      // The flow ran: the record travelled in links and the token in the detail request's header.
      expect(links.some((link) => link.startsWith("hivelane://file/api/moreFunc"))).toBe(true);
      expect(links.some((link) => link.startsWith("hivelane://file/api/sucDownloadFileFlow"))).toBe(true);
      expect(capture.lines.some((line) => line.startsWith("route == hivelane://file/api/moreFunc"))).toBe(
        true,
      );
      expect(capture.lines.some((line) => line.startsWith("NuvFileInfo json="))).toBe(true);

      // The user's own token is masked wherever it stands, with no key before it.
      expect(maskSecrets(`echo ${secretPrefix}${Marker.token} done`)).not.toContain(Marker.token);

      const hostLog = sentArgs(host, "NuvApi.printLog").map(([, , message]) => message);
      for (const marker of Object.values(Marker)) {
        expect(capture.lines.filter((line) => line.includes(marker))).toEqual([]);
        expect(hostLog.filter((line) => line.includes(marker))).toEqual([]);
        expect(consoleLines.filter((line) => line.includes(marker))).toEqual([]);
      }
    },
  );
});
