/*
 * Shows the host's log, newest entry first, with a checkbox for each kind of entry. The entries
 * belong to the host's log book; the view holds only the set of hidden kinds. Hiding a kind
 * filters the display and removes nothing, while Clear empties the log itself.
 */
import { useState } from "preact/hooks";
import type { DevHost } from "../host/dev_host";
import { type LogEntry, LogKind } from "../host/log_book";
import { useChanges } from "./use_changes";

/**
 * Limits the rows drawn, not the entries kept.
 */
const SHOWN = 400;
/**
 * Typed as a full record, so a new kind without a label fails the type check.
 */
const KIND_LABELS: Record<LogKind, string> = {
  moduleCall: "module → host",
  hostCall: "host → module",
  deepLink: "deep link",
  toast: "toast",
  hostLog: "host log",
  result: "result",
  envelope: "envelope",
  error: "error",
};

/**
 * `at` is in milliseconds: 1234 is shown as "1.23s". A reply is tested against undefined, so an
 * empty reply still gets its arrow, whereas an empty detail is left out.
 */
function Row({ entry }: { entry: LogEntry }) {
  return (
    <li class={`log-${entry.kind}`}>
      <span class="time">{(entry.at / 1000).toFixed(2)}s</span>
      <span class="who">#{entry.instance}</span>
      <span class="kind">{KIND_LABELS[entry.kind]}</span>
      <span class="title">{entry.title}</span>
      {entry.detail && <span class="detail">{entry.detail}</span>}
      {entry.waiting && <span class="reply waiting">waiting for the reply…</span>}
      {entry.reply !== undefined && (
        <span class="reply">
          ⇒ {entry.reply}
          {entry.latencyMs !== undefined && <em> ({entry.latencyMs} ms)</em>}
        </span>
      )}
    </li>
  );
}

export function LogView({ host }: { host: DevHost }) {
  useChanges(host.log);
  // Holds the hidden kinds rather than the shown ones, so everything is visible at first.
  const [hidden, setHidden] = useState<ReadonlySet<LogKind>>(new Set());
  const toggle = (kind: LogKind) => {
    // Works on a copy, because setting the same Set object again would not cause a redraw.
    const next = new Set(hidden);
    // `delete` returns false when the kind was not hidden, and then it is added.
    if (!next.delete(kind)) next.add(kind);
    setHidden(next);
  };
  // Filtering comes before the cut, so hidden kinds do not use up the 400 places. `filter` also
  // makes a new array, so reversing leaves the log's own order intact.
  const entries = host.log.entries
    .filter((entry) => !hidden.has(entry.kind))
    .slice(-SHOWN)
    .reverse();
  return (
    <section class="log">
      <header>
        <strong>Live log</strong>
        {Object.values(LogKind).map((kind) => (
          <label key={kind} class="inline">
            <input type="checkbox" checked={!hidden.has(kind)} onChange={() => toggle(kind)} />
            {KIND_LABELS[kind]}
          </label>
        ))}
        <button type="button" onClick={() => host.log.clear()}>
          Clear
        </button>
      </header>
      <ol>
        {entries.map((entry) => (
          <Row key={entry.id} entry={entry} />
        ))}
      </ol>
    </section>
  );
}
