import { Component, type ComponentChild, type ComponentChildren } from "preact";
import { replacementFor } from "../pax_ui/src/pax_failure";
import { PaxColors } from "../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../pax_ui/src/pax_title_bar";
import { MessageSurface } from "../route/message_surface";
import { debugPrint } from "../utils/debug_console";

/** What stands in for a part of the screen that failed to draw. */
export function getErrorWidget(details: string): ComponentChild {
  debugPrint(`weft page occur error:::${details}`);
  return <MessageSurface text="页面出错了" />;
}

/**
 * The frame of every page: when the page fails to draw, the error surface stands in for it under
 * a plain title bar whose back still leaves the page, so that the user is never held there.
 */
export class ErrorBoundary extends Component<{ children?: ComponentChildren }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: null };

  static override getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // Built once per failure, so the console line is written once and not on every redraw.
    return { failed: replacementFor(error) };
  }

  override render(): ComponentChildren {
    const failed = this.state.failed;
    if (failed === null) return this.props.children;
    return (
      <div class="nuv-failed-page">
        <PaxTitleBar dark={true} title="" backgroundColor={PaxColors.surface} />
        <div class="nuv-failed-page-body">{failed}</div>
      </div>
    );
  }
}

interface ErrorBoundaryState {
  failed: ComponentChild | null;
}
