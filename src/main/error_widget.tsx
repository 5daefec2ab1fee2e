import { Component, type ComponentChild, type ComponentChildren } from "preact";
import { MessageSurface } from "../route/message_surface";
import { debugPrint } from "../utils/debug_console";

/** What stands in for a part of the screen that failed to draw. */
export function getErrorWidget(details: string): ComponentChild {
  debugPrint(`weft page occur error:::${details}`);
  return <MessageSurface text="页面出错了" />;
}

interface ErrorBoundaryState {
  failed: ComponentChild | null;
}

/** Replaces its children by the error surface when they fail to draw; everything around keeps running. */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: null };

  static override getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // Built once per failure, so the console line is written once and not on every redraw.
    return { failed: getErrorWidget(errorDetails(error)) };
  }

  override render(): ComponentChildren {
    return this.state.failed ?? this.props.children;
  }
}

function errorDetails(error: unknown): string {
  const text = String(error);
  if (!(error instanceof Error) || !error.stack) return text;
  return error.stack.startsWith(text) ? error.stack : `${text}\n${error.stack}`;
}
