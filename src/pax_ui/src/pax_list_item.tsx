import type { ComponentChild } from "preact";
import { PaxBusy } from "./pax_busy";
import { PaxDistance, PaxFont } from "./pax_distance";
import { PaxImages } from "./pax_images";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_controls.css";

export interface PaxListItemProps {
  title: string;
  /** The row's action waits for an answer: the waiting sign stands in for the arrow. */
  busy?: boolean;
}

/** A row with its title and a trailing arrow; it has no tap action of its own. */
export function PaxListItem({ title, busy = false }: PaxListItemProps): ComponentChild {
  return (
    <div class="pax-row" style={{ height: `${PaxDistance.touchable(48)}px` }}>
      <span
        class="pax-one-line"
        style={{ flex: "1 1 auto", color: PaxColors.primaryText, fontSize: `${PaxFont.fs3}px` }}
      >
        {title}
      </span>
      {busy ? (
        <PaxBusy color={PaxColors.secondaryText} />
      ) : (
        <img src={PaxImages.rightArrow} alt="" style={{ width: "7px", height: "13px", flex: "none" }} />
      )}
    </div>
  );
}
