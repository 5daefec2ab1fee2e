import type { ComponentChild, ComponentChildren, CSSProperties } from "preact";
import { useMaybeNuvContext } from "../../utils/context_utils";
import { PaxDistance, titleFontSize } from "./pax_distance";
import { PaxImages } from "./pax_images";
import { PaxPressed } from "./pax_pressed";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";

/** The standard bar height every title bar reports. */
export const PAX_TITLE_BAR_HEIGHT = 56;

export interface PaxTitleBarProps {
  /** Dark back arrow, for light bars; clear for coloured or transparent bars with a white title. */
  dark: boolean;
  title: string;
  /** The page's own title style, used unchanged; without it the title size rule applies. */
  titleStyle?: CSSProperties;
  /** None means the theme's primary colour. */
  backgroundColor?: string;
  actions?: ComponentChildren;
  /** Replaces the default back, which pops the page that holds the bar. */
  backAction?: () => void;
  /** The back control's accessible name. */
  backLabel?: string;
}

export function PaxTitleBar(props: PaxTitleBarProps): ComponentChild {
  const context = useMaybeNuvContext();
  const onBack = props.backAction ?? (() => context?.popPage());
  const titleStyle = props.titleStyle ?? { color: PaxColors.primaryText, fontSize: `${titleFontSize()}px` };
  const box = { width: `${PaxDistance.enlarge(24)}px`, height: `${PaxDistance.enlarge(12)}px` };
  const [normal, pressed] = props.dark
    ? [PaxImages.backBlack, PaxImages.backBlackPressed]
    : [PaxImages.backWhite, PaxImages.backWhitePressed];
  return (
    <header
      class="pax-title-bar pax-side-safe"
      style={{
        height: `${PAX_TITLE_BAR_HEIGHT}px`,
        background: props.backgroundColor ?? "var(--pax-primary)",
      }}
    >
      <div class="pax-title-bar-side">
        <PaxPressed
          class={props.dark ? "pax-back pax-back-dark" : "pax-back"}
          aria-label={props.backLabel ?? "Back"}
          onTap={onBack}
          normal={
            <span class="pax-back-box" style={box}>
              <img src={normal} alt="" />
            </span>
          }
          pressed={
            <span class="pax-back-box" style={box}>
              <img src={pressed} alt="" />
            </span>
          }
        />
      </div>
      <h1 class="pax-title-bar-title pax-one-line" style={titleStyle}>
        {props.title}
      </h1>
      <div class="pax-title-bar-side pax-title-bar-actions">{props.actions}</div>
    </header>
  );
}
