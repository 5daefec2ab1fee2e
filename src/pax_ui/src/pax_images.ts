import checkMark from "../../assets/images/common_select_check_src.png";
import backBlack from "../../assets/images/nav_btn_back_normal_black.png";
import backWhite from "../../assets/images/nav_btn_back_normal_white.png";
import backBlackPressed from "../../assets/images/nav_btn_back_press_black.png";
import backWhitePressed from "../../assets/images/nav_btn_back_press_white.png";
import rightArrow from "../../assets/images/right_arrow.png";

/** URLs of the kit's own pictures. */
export const PaxImages = {
  backBlack,
  backBlackPressed,
  backWhite,
  backWhitePressed,
  checkMark,
  rightArrow,
} as const;
