import { Component, type ComponentChild, type ComponentChildren } from "preact";

/** What stands in for an element that failed to draw, given the failure's details. */
export type ReplacementBuilder = (details: string) => ComponentChild;

let replacement: ReplacementBuilder = () => null;

/** The root installs the module's replacement; until then a failed element leaves an empty place. */
export function setReplacementBuilder(build: ReplacementBuilder): void {
  replacement = build;
}

/** The replacement for `error`, built now (the builder reports the failure once per call). */
export function replacementFor(error: unknown): ComponentChild {
  return replacement(failureDetails(error));
}

function failureDetails(error: unknown): string {
  const text = String(error);
  if (!(error instanceof Error) || !error.stack) return text;
  return error.stack.startsWith(text) ? error.stack : `${text}\n${error.stack}`;
}

interface BoundaryState {
  failed: ComponentChild | null;
}

/**
 * A part of the screen that fails alone: when its children fail to draw, the replacement stands
 * in their place, and everything around it (the title bar, other regions) keeps running.
 */
export class PaxRegion extends Component<{ children?: ComponentChildren }, BoundaryState> {
  override state: BoundaryState = { failed: null };

  static override getDerivedStateFromError(error: unknown): BoundaryState {
    // Built once per failure, so the failure is reported once and not on every redraw.
    return { failed: replacementFor(error) };
  }

  override render(): ComponentChildren {
    return this.state.failed ?? this.props.children;
  }
}
