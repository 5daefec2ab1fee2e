/*
 * Runs downloads that count the received bytes without keeping them, and records each finished one
 * in the host state. A transfer is registered under its request id while it runs, so a cancel can
 * find its controller and abort it; the abort then surfaces as a rejected read inside the
 * transfer, which turns it into a result.
 */
import { type FileRequest, NetResult } from "../../src/pigeon/net";
import type { HostState } from "./host_state";

const PROGRESS_EVERY_MS = 120;

export const DownloadError = { cancelled: -3, transport: -2 } as const;

/** Real transfers of the addresses the module hands over, with progress and cancel. */
export class Downloads {
  private readonly running = new Map<string, AbortController>();

  /**
   * The arrow wrapper calls the global fetch as a plain function; browsers reject it when it is
   * invoked as a method of another object.
   */
  constructor(
    private readonly state: HostState,
    private readonly origin: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get activeIds(): string[] {
    return [...this.running.keys()];
  }

  async run(fileRequest: FileRequest, onProgress: (fraction: number) => void): Promise<NetResult> {
    const requestId = fileRequest.request?.requestId ?? "";
    const localPath = fileRequest.localPath ?? "";
    const controller = new AbortController();
    this.running.set(requestId, controller);
    try {
      // A relative path resolves against the origin, an absolute address ignores it. Inside the
      // try, an invalid address becomes a failed result.
      const url = new URL(fileRequest.request?.path ?? "", this.origin).href;
      const response = await this.fetchImpl(url, { signal: controller.signal });
      if (!response.ok || !response.body) {
        return new NetResult({
          success: false,
          errorCode: response.status,
          errorMsg: `HTTP ${response.status}`,
        });
      }
      // Without a length the total is 0, and the only progress reported is the final 1.
      const total = Number(response.headers.get("content-length") ?? 0);
      const reader = response.body.getReader();
      let received = 0;
      let reportedAt = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        const now = Date.now();
        if (total > 0 && now - reportedAt >= PROGRESS_EVERY_MS) {
          reportedAt = now;
          // Capped because a compressed body can decode to more bytes than announced: 1500 of 1000
          // reports 1.
          onProgress(Math.min(received / total, 1));
        }
      }
      onProgress(1);
      this.state.downloads.push({ localPath, url, bytes: received, registered: false });
      return new NetResult({
        success: true,
        errorCode: 0,
        errorMsg: "",
        data: JSON.stringify({ localPath, bytes: received }),
      });
    } catch (error) {
      // Asks the signal, not the error, so an abort counts as cancelled whatever the stream threw.
      if (controller.signal.aborted) {
        return new NetResult({ success: false, errorCode: DownloadError.cancelled, errorMsg: "cancelled" });
      }
      return new NetResult({
        success: false,
        errorCode: DownloadError.transport,
        errorMsg: `download failed: ${(error as Error).message}`,
      });
    } finally {
      this.running.delete(requestId);
    }
  }

  /** Whether a running transfer of that id was stopped. */
  cancel(requestId: string): boolean {
    const controller = this.running.get(requestId);
    if (!controller) return false;
    controller.abort();
    // Removed at once, so a second cancel returns false even before the transfer has settled.
    this.running.delete(requestId);
    return true;
  }

  cancelAll(): void {
    for (const id of this.activeIds) this.cancel(id);
  }
}
