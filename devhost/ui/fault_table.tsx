/*
 * Draws one row per host channel, in which a user sets how the simulated host answers it: the kind
 * of reply, an error code and message, and a delay. The host holds the faults and the table keeps
 * no copy. Each edit merges one field into the channel's current fault and stores the result, and
 * the next drawing reads it back.
 */
import { HOST_CHANNELS } from "../../src/pigeon/contract";
import type { DevHost } from "../host/dev_host";
import { FAULT_LABELS, type Fault, FaultKind } from "../host/faults";

/**
 * The channels come from the contract's own table, so one added there gets a row here without
 * further work.
 */
const OPERATIONS = Object.keys(HOST_CHANNELS);

/** Edits apply as they are typed: a redraw of the panel while typing must not put back the old text. */
export function FaultTable({ host }: { host: DevHost }) {
  // Reads the fault at the time of the edit and replaces just the given fields. Switching the kind
  // of reply therefore keeps the code, message and delay already typed, even while the text fields
  // are disabled.
  const update = (operation: string, change: Partial<Fault>) =>
    host.setFault(operation, { ...host.faultOf(operation), ...change });
  return (
    <>
      <button type="button" disabled={host.faults.size === 0} onClick={() => host.clearFaults()}>
        Answer every channel normally
      </button>
      <table>
        <thead>
          <tr>
            <th>Channel</th>
            <th>Reply</th>
            <th>Error code and message</th>
            <th>Delay ms</th>
          </tr>
        </thead>
        <tbody>
          {OPERATIONS.map((operation) => {
            // Works for a channel with no fault set as well, so every row has values to show.
            const fault = host.faultOf(operation);
            // A delay alone marks the row as active: a normal reply after 500 ms is still a
            // changed channel. Delays are clamped at zero, so a typed -5 is stored as 0, and so is
            // an emptied field.
            return (
              <tr key={operation} class={fault.kind !== FaultKind.none || fault.delayMs > 0 ? "active" : ""}>
                <td>{operation}</td>
                <td>
                  <select
                    aria-label={`${operation} reply`}
                    value={fault.kind}
                    onChange={(event) => update(operation, { kind: event.currentTarget.value as FaultKind })}
                  >
                    {Object.values(FaultKind).map((kind) => (
                      <option key={kind} value={kind}>
                        {FAULT_LABELS[kind]}
                      </option>
                    ))}
                  </select>
                </td>
                <td>
                  <input
                    aria-label={`${operation} error code`}
                    class="code"
                    disabled={fault.kind !== FaultKind.errorReply}
                    value={fault.code}
                    onInput={(event) => update(operation, { code: event.currentTarget.value })}
                  />
                  <input
                    aria-label={`${operation} error message`}
                    disabled={fault.kind !== FaultKind.errorReply}
                    value={fault.message}
                    onInput={(event) => update(operation, { message: event.currentTarget.value })}
                  />
                </td>
                <td>
                  <input
                    aria-label={`${operation} delay`}
                    class="delay"
                    type="number"
                    min="0"
                    step="100"
                    value={fault.delayMs}
                    onInput={(event) =>
                      update(operation, { delayMs: Math.max(0, Number(event.currentTarget.value)) })
                    }
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </>
  );
}
