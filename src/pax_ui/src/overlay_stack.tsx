import type { ComponentChild } from "preact";
import { EngineBinding } from "../../engine/binding";
import { ChangeNotifier } from "../../foundation/notifier";
import { type NuvRuntime, RuntimePart, useRuntime } from "../../foundation/runtime";
import { useListenable } from "../../utils/use_listenable";

export interface OverlayOptions {
  /** Whether Escape and the system back action close it; alert dialogs keep this off. */
  readonly dismissible?: boolean;
}

export interface OverlayHandle {
  close(): void;
  /** Settles once the overlay has left the screen. */
  readonly closed: Promise<void>;
}

export interface OverlayLayerProps {
  entry: OverlayEntry;
  top: boolean;
  binding: EngineBinding;
}

/**
 * What draws an overlay on the stack: its layer, the focus held inside it, its failure. It comes
 * with the code that opens overlays (./overlay), which start-up does not carry: the root mounts
 * the stack's host, but draws nothing in it before an overlay opens.
 */
export type OverlayLayer = (props: OverlayLayerProps) => ComponentChild;

export interface OverlayEntry {
  readonly id: number;
  readonly render: (close: () => void) => ComponentChild;
  readonly dismissible: boolean;
  readonly close: () => void;
  /** Set while a host draws the entry; closing then waits for the host to take it off. */
  shown: boolean;
  readonly settle: () => void;
  readonly layer: OverlayLayer;
}

class OverlayStack extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  push(render: OverlayEntry["render"], options: OverlayOptions, layer: OverlayLayer): OverlayHandle {
    let settle = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const id = this.nextId++;
    const entry: OverlayEntry = {
      id,
      render,
      dismissible: options.dismissible ?? false,
      close: () => this.remove(id),
      shown: false,
      settle,
      layer,
    };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return { close: entry.close, closed };
  }

  private remove(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.notifyListeners();
    if (!entry.shown) entry.settle();
  }
}

/** The overlays of a runtime. */
export const overlays = new RuntimePart("OverlayStack", () => new OverlayStack());

/** How many overlays are open in `runtime`. */
export function openOverlayCount(runtime: NuvRuntime): number {
  return runtime.get(overlays).entries.length;
}

/** Whether any overlay is on screen; what lies under it is then out of reach. */
export function useOverlaysOpen(): boolean {
  return useListenable(useRuntime().get(overlays), (source) => source.entries.length > 0);
}

/** Draws the overlay stack; the root mounts it once, after the navigator, inside the themed element. */
export function OverlayHost(): ComponentChild {
  const runtime = useRuntime();
  const entries = useListenable(runtime.get(overlays), (source) => source.entries);
  return (
    <>
      {entries.map((entry, index) => (
        <entry.layer
          key={entry.id}
          entry={entry}
          top={index === entries.length - 1}
          binding={EngineBinding.of(runtime)}
        />
      ))}
    </>
  );
}
