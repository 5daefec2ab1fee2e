import type { ComponentChild, ComponentChildren } from "preact";
import { PaxColors } from "../../pax_ui/src/pax_theme";

/**
 * The column the contact pages draw in: grey, clear of the status bar and the side insets; each
 * page's footer keeps clear of the bottom inset itself, so that its own colour fills the strip.
 */
export function ContactPageFrame({ children }: { children?: ComponentChildren }): ComponentChild {
  return (
    <div
      class="pax-side-safe"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        paddingTop: "var(--nuv-inset-top, 0px)",
        background: PaxColors.groupedGround,
      }}
    >
      {children}
    </div>
  );
}
