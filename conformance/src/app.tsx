/*
 * Draws a conformance run as a Preact page that follows the report while the run goes on. The
 * report object holds the state: a subscription forces a fresh draw, and each draw reads phase,
 * counts, groups and items from it again. The same draw yields the readable list and the JSON
 * text, so the two agree. Finishing and the closing checks leave through callbacks from the
 * parent, while copying is handled here and keeps only its outcome message.
 */
import { useEffect, useState } from "preact/hooks";
import { HOST_ACTIONS } from "./host_actions";
import { ItemStatus, type Report, type ReportItem, RunPhase } from "./report";

/**
 * Typed as a Record over ItemStatus, so a status added there without a label here fails to
 * compile.
 */
const STATUS_LABELS: Record<ItemStatus, string> = {
  waiting: "waiting",
  passed: "passed",
  failed: "FAILED",
  notRun: "not run",
};

/** Where the run stands, in words; a run that is not finished says so and why. */
function phaseText(report: Report): string {
  // Host actions wait for someone to use the app, not for a reply, so they are left out: with five
  // items waiting, two of them host actions, the text says 3.
  const questions = report
    .list()
    .filter((item) => item.group !== HOST_ACTIONS && item.status === ItemStatus.waiting).length;
  switch (report.phase) {
    case RunPhase.running:
      return `Not finished: ${questions} checks still wait for the host's replies.`;
    case RunPhase.finishing:
      return `Not finished: ${questions} checks still wait for the host's replies; the run finishes once they are answered or their time is up.`;
    case RunPhase.awaitingActions:
      return "The checks are done; make the app act as each host action says, then finish the run.";
    case RunPhase.finished:
      return "Finished.";
  }
}

/**
 * The report changes in place, which Preact cannot notice. The tick's value is never read; raising
 * it is what makes the component draw again.
 */
function useReport(report: Report): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((tick) => tick + 1);
    const stop = report.subscribe(redraw);
    // What changed between the first draw and the subscription.
    redraw();
    // Handed back as the effect's cleanup, so an unmounted page or a replaced report gets no more
    // redraws from the old subscription.
    return stop;
  }, [report]);
}

/**
 * Optional values are tested against undefined rather than for truth, because an empty string is a
 * result too: an empty `sent` still gets its row, reading "(no payload)".
 */
function Item({ item }: { item: ReportItem }) {
  return (
    <li class={`item item-${item.status}`} data-item={item.id} data-status={item.status}>
      <div class="item-head">
        <span class="status">{STATUS_LABELS[item.status]}</span>
        <span class="item-id">{item.id}</span>
        <span class="title">{item.title}</span>
      </div>
      {item.problems.map((problem) => (
        <p class="problem" key={problem}>
          {problem}
        </p>
      ))}
      {item.note && <p class="note">{item.note}</p>}
      <dl>
        <dt>expected</dt>
        <dd>{item.expected}</dd>
        {item.found !== undefined && (
          <>
            <dt>found</dt>
            <dd>{item.found}</dd>
          </>
        )}
        {item.sentValue !== undefined && (
          <>
            <dt>value sent</dt>
            <dd class="bytes">{item.sentValue}</dd>
          </>
        )}
        {item.sent !== undefined && (
          <>
            <dt>bytes sent</dt>
            <dd class="bytes">{item.sent || "(no payload)"}</dd>
          </>
        )}
        {item.seen !== undefined && (
          <>
            <dt>bytes seen</dt>
            <dd class="bytes">{item.seen || "(no payload)"}</dd>
          </>
        )}
      </dl>
    </li>
  );
}

export interface AppProps {
  report: Report;
  context: Record<string, unknown>;
  /**
   * Reached only in the running and awaitingActions phases; the button is disabled while the run
   * is finishing or finished.
   */
  onFinish(): void;
  onClose(which: "NuvRouterApi.finishAndResult" | "NuvRouterApi.finish"): void;
}

export function App({ report, context, onFinish, onClose }: AppProps) {
  useReport(report);
  const [copied, setCopied] = useState<string | null>(null);
  const json = report.toJson(context);
  // A Set keeps insertion order, so sections follow the first appearance of each group: items of
  // groups a, b, a give the sections a, b.
  const groups = [...new Set(report.list().map((item) => item.group))];
  const copy = () => {
    // WebViews often refuse the clipboard; the text box below holds the same text to select by hand.
    const clipboard = navigator.clipboard;
    // Browsers leave navigator.clipboard undefined outside secure contexts, whatever its type
    // says, so calling writeText unchecked could throw.
    if (!clipboard) return setCopied("no clipboard here: select the text below");
    // The rejection handler turns a refused write into a message instead of an unhandled
    // rejection.
    clipboard.writeText(json).then(
      () => setCopied("copied"),
      () => setCopied("the clipboard was refused: select the text below"),
    );
  };
  return (
    <main>
      <h1>Host conformance check</h1>
      <p class="summary" role="status">
        {report.count(ItemStatus.passed)} passed · {report.count(ItemStatus.failed)} failed ·{" "}
        {report.count(ItemStatus.waiting)} waiting · {report.count(ItemStatus.notRun)} not run
      </p>
      <p class={`phase phase-${report.phase}`} data-phase={report.phase}>
        {phaseText(report)}
      </p>
      <p class="context">
        {Object.entries(context)
          .map(([key, value]) => `${key}: ${String(value)}`)
          .join(" · ")}
      </p>
      <div class="buttons">
        <button
          type="button"
          onClick={onFinish}
          disabled={report.phase !== RunPhase.running && report.phase !== RunPhase.awaitingActions}
        >
          Finish the run
        </button>
        <button type="button" onClick={copy}>
          Copy the report as JSON
        </button>
        <button type="button" onClick={() => onClose("NuvRouterApi.finishAndResult")}>
          Closing check (finishAndResult)
        </button>
        <button type="button" onClick={() => onClose("NuvRouterApi.finish")}>
          Closing check (finish)
        </button>
      </div>
      {copied && <p class="copied">{copied}</p>}
      {groups.map((group) => (
        <section key={group}>
          <h2>{group}</h2>
          <ul>
            {report
              .list()
              .filter((item) => item.group === group)
              .map((item) => (
                <Item key={item.id} item={item} />
              ))}
          </ul>
        </section>
      ))}
      <h2>Report as JSON</h2>
      <textarea class="json" readonly aria-label="report as JSON" value={json} />
    </main>
  );
}
