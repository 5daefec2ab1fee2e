import { render } from "preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeHost } from "../engine/testing/fake_host";
import { NuvAuthConfig, NuvNativeConfig } from "../pigeon/config";
import { answer } from "../pigeon/testing";
import { RuntimeConfig } from "../utils/pigeons_util/runtime_cfg";
import { main } from "./main";
import { preloadPages } from "./routes";

vi.mock("./routes", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./routes")>()),
  preloadPages: vi.fn(),
}));

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  answer(host, "NuvConfigApi.nativeConfig", () => new NuvNativeConfig({}));
  answer(host, "NuvConfigApi.authConfig", () => new NuvAuthConfig({}));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(preloadPages).mockClear();
  render(null, document.body);
  document.body.innerHTML = "";
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it("fetches the other pages once the first page's questions are answered, without asking for a frame at every refresh meanwhile", async () => {
  let answerSwitch = (_value: boolean) => {};
  answer(
    host,
    "NuvConfigApi.getBoolRuntimeConfig",
    () => new Promise<boolean>((give) => (answerSwitch = give)),
  );
  await main();
  // A question of the first page that the host leaves open for a while.
  const question = RuntimeConfig.getRtBool("safeCenterCanFileDownload", true);
  // The first page's frames are drawn.
  await pause(100);
  const frames = vi.spyOn(globalThis, "requestAnimationFrame");
  await pause(200);
  expect(preloadPages).not.toHaveBeenCalled();
  // Preact may ask for one to run a redrawn region's effects; a frame at every refresh would be dozens.
  expect(frames.mock.calls.length).toBeLessThan(3);

  answerSwitch(false);
  await question;
  await vi.waitFor(() => expect(preloadPages).toHaveBeenCalledTimes(1));
  expect(frames.mock.calls.length).toBeLessThan(3);
});
