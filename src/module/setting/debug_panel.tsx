/*
 * Draws one test group as a header button above its rows. It keeps no open state: the page passes
 * expanded and changes it through onToggle, while a row tap runs the item's action directly.
 */
import type { JSX } from "preact";
import { useId } from "preact/hooks";
import type { DebugDatas } from "./debug_items";
import "./debug_panel.css";

export interface DebugPanelProps {
  group: DebugDatas;
  /**
   * When false the rows stay in the document but inert, taking neither taps nor focus.
   */
  expanded: boolean;
  onToggle: () => void;
}

/** One group: a header that opens and closes it, and the numbered rows of its tests. */
export function DebugPanel({ group, expanded, onToggle }: DebugPanelProps): JSX.Element {
  // Unique per panel, so each header's aria-controls names its own body.
  const bodyId = useId();
  return (
    <section class="debug-panel" data-expanded={expanded ? "" : undefined}>
      <button
        type="button"
        class="debug-panel-header"
        aria-expanded={expanded ? "true" : "false"}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <span>{group.title}</span>
        <span class="debug-panel-chevron" aria-hidden="true">
          ▾
        </span>
      </button>
      <div id={bodyId} class="debug-panel-body" inert={!expanded}>
        <div class="debug-panel-rows">
          {group.items.map((item, index) => (
            <button key={item.title} type="button" class="debug-item" onClick={item.action}>
              {`${index}. ${item.title}`}
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}
