import type { ComponentChild } from "preact";
import { PaxDistance, PaxFont } from "./pax_distance";
import { PaxImages } from "./pax_images";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";

export interface PaxListItemProps {
  title: string;
}

/** A row with its title and a trailing arrow; it has no tap action of its own. */
export function PaxListItem({ title }: PaxListItemProps): ComponentChild {
  return (
    <div class="pax-row" style={{ height: `${PaxDistance.enlarge(48)}px` }}>
      <span
        class="pax-one-line"
        style={{ flex: "1 1 auto", color: PaxColors.primaryText, fontSize: `${PaxFont.fs3}px` }}
      >
        {title}
      </span>
      <img src={PaxImages.rightArrow} alt="" style={{ width: "7px", height: "13px", flex: "none" }} />
    </div>
  );
}
