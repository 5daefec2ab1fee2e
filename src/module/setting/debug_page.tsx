import type { ComponentChild, JSX } from "preact";
import { useState } from "preact/hooks";
import { readTextArgs } from "../../route/page_args";
import { NuvRouteDelegate } from "../../route/router_delegate";
import { useNuvContext } from "../../utils/context_utils";
import { createDebugGroups } from "./debug_items";
import { DebugPanel } from "./debug_panel";
import { DebugTitleBar, DetailScreen, ListScreen } from "./debug_screens";

export function buildDebugPage(): ComponentChild {
  return <DebugPage />;
}

/** The route arguments of the debug list and its detail. */
export const DEBUG_LIST_KEYS = ["name", "list"] as const;
export const DEBUG_DETAIL_KEYS = ["name"] as const;

/** Throws for arguments that are not a map of texts. */
export function buildListScreen(args?: unknown): ComponentChild {
  const { name, list } = readTextArgs(args, DEBUG_LIST_KEYS);
  return <ListScreen name={name} list={list} />;
}

/** Throws for arguments that are not a map of texts. */
export function buildDetailScreen(args?: unknown): ComponentChild {
  const { name } = readTextArgs(args, DEBUG_DETAIL_KEYS);
  return <DetailScreen name={name} />;
}

/** A developer page on which every host channel can be tried by hand. */
function DebugPage(): JSX.Element {
  const context = useNuvContext();
  const delegate = NuvRouteDelegate.of(context);
  const [groups] = useState(() => createDebugGroups(delegate));
  const [expanded, setExpanded] = useState<readonly boolean[]>(() => groups.map(() => false));

  const toggle = (at: number) =>
    setExpanded((flags) => flags.map((flag, index) => (index === at ? !flag : flag)));

  return (
    <div class="debug-screen pax-side-safe">
      <DebugTitleBar title="DEBUG PAGE" backAction={() => delegate.pop()} />
      {groups.map((group, index) => (
        <DebugPanel
          key={group.title}
          group={group}
          expanded={expanded[index] ?? false}
          onToggle={() => toggle(index)}
        />
      ))}
    </div>
  );
}
