/**
 * The host of measured start-up loads: it answers every channel message from the replies that the
 * full bench host (`host.ts`) recorded in an earlier load, and does nothing else. A native host
 * computes its answers off the page's thread and injects only a small bridge, so the page's thread
 * carries no more host work here than it does in a WebView. A message whose payload differs from a
 * recorded one only by its request id (each request carries a fresh one) gets that one's reply,
 * whatever the order the module asks in; any other gets the reply recorded for it by its place
 * among the messages of its channel. A message without a recorded reply is
 * kept in `misses`, and the bench refuses a load with one before the paint it measures.
 * `downloadAskedAt` is when the module first asked the host to download (downloads are never
 * recorded: they answer when the bench says so).
 */

interface ReplayWindow {
  NuvEngine?: { receive(envelope: unknown): void };
  NuvHostBridge?: { postMessage(text: string): void };
  benchHostSetup?: { replies?: Record<string, string | null>; largeReply?: LargeReply };
  benchHost?: ReplayHost;
}

/**
 * A reply too large to inline into the page's set-up (a font in the configuration), for the
 * messages recorded under `keys`: when one is asked, the script at `worker` fetches the payload text
 * from `url` off the page's thread and posts the envelope back as one JSON text, as a WebView host
 * passes it in a string literal. How long the module waited for it meanwhile is the host's time, not
 * the module's: it is added up in `largeReplyWaitMs`, from the question to the task that hands the
 * envelope over (whose own reading of the text is the module's).
 */
interface LargeReply {
  url: string;
  worker: string;
  keys: string[];
}

interface ReplayHost {
  ready: boolean;
  largeReplyWaitMs: number;
  misses: { channel: string; at: number }[];
  downloadAskedAt?: number;
}

const DOWNLOAD = "dev.weft.pigeon.NuvNetApi.download";

const win = globalThis as unknown as ReplayWindow;
const replies = win.benchHostSetup?.replies ?? {};
const large = win.benchHostSetup?.largeReply;
const largePayload = large ? payloadKeeper(large) : null;

/** The worker that posts the reply envelope with the payload text for each id it is sent. */
function payloadKeeper({ url, worker }: LargeReply): Worker {
  // A worker of its own address, unlike one of a blob address, is not bound by the page's content
  // policy, which lets the page connect nowhere.
  const keeper = new Worker(worker);
  keeper.postMessage(url);
  return keeper;
}

const state: ReplayHost = { ready: false, largeReplyWaitMs: 0, misses: [] };
const queue: object[] = [];
const counts: Record<string, number> = {};
// The request ids the module makes (`NuvCommonUtils.getUUID`), as they stand in a decoded payload.
const REQUEST_ID = /WFT-UUID-\d{4}-\d+/g;
const withoutRequestId = (payload: string): string => {
  try {
    return atob(payload).replace(REQUEST_ID, "");
  } catch {
    return payload;
  }
};
const byShape = new Map<string, string | null>();
for (const [key, reply] of Object.entries(replies)) {
  const [channel, payload] = key.split(" ", 2);
  if (payload !== undefined && !payload.startsWith("#"))
    byShape.set(`${channel} ${withoutRequestId(payload)}`, reply);
}
/** A recorded reply may be null (a reply without payload); undefined when there is none. */
function replyTo(channel: string, payload: string): string | null | undefined {
  const exact = `${channel} ${payload}`;
  if (exact in replies) return replies[exact];
  const shaped = `${channel} ${withoutRequestId(payload)}`;
  if (byShape.has(shaped)) return byShape.get(shaped);
  return replies[`${channel} #${counts[channel]}`];
}
const tasks = new MessageChannel();
tasks.port1.onmessage = (event) => win.NuvEngine?.receive(event.data);

// A WebView hands each envelope to the page as a task of its own; so does this host.
function deliver(envelope: object): void {
  if (state.ready) tasks.port2.postMessage(envelope);
  else queue.push(envelope);
}

win.benchHost = state;
win.NuvHostBridge = {
  postMessage(text) {
    const envelope = JSON.parse(text) as Record<string, unknown>;
    if (envelope.kind === "ready") {
      state.ready = true;
      deliver({ kind: "insets", top: 24, right: 0, bottom: 0, left: 0 });
      for (const queued of queue.splice(0)) deliver(queued);
    } else if (envelope.kind === "message") {
      const channel = String(envelope.channel);
      if (channel === DOWNLOAD) {
        if (state.downloadAskedAt === undefined) {
          state.downloadAskedAt = performance.now();
          // Told on the console, so that the bench learns it without evaluating anything in the page.
          console.debug(`bench:download ${state.downloadAskedAt}`);
        }
        return;
      }
      counts[channel] = (counts[channel] ?? 0) + 1;
      if (largePayload && large?.keys.some((key) => key === `${channel} ${envelope.payload}`)) {
        const asked = performance.now();
        // The worker's message is a task of its own, as a WebView's delivery is.
        largePayload.onmessage = (event) => {
          state.largeReplyWaitMs += performance.now() - asked;
          win.NuvEngine?.receive(event.data);
        };
        largePayload.postMessage(Number(envelope.id));
        return;
      }
      const reply = replyTo(channel, String(envelope.payload));
      if (reply === undefined) state.misses.push({ channel, at: performance.now() });
      else deliver({ kind: "reply", id: envelope.id, payload: reply });
    }
  },
};
