import type { ComponentChild } from "preact";
import { useId } from "preact/hooks";
import { PaxFont } from "./pax_distance";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_overlay.css";

/** The two platform looks of a two-button alert. */
export const AlertLook = { android: "android", ios: "ios" } as const;
export type AlertLook = (typeof AlertLook)[keyof typeof AlertLook];

/** The warning red the iOS alert draws a destructive action in. */
export const IOS_DESTRUCTIVE_RED = "#FF3B30";

const SCRIMS: Record<AlertLook, string> = {
  android: "rgba(0, 0, 0, 0.54)",
  ios: "rgba(0, 0, 0, 0.2)",
};

export interface PaxAlertDialogProps {
  look: AlertLook;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A modal two-button alert over its scrim. A tap on the scrim does nothing; the page closes the
 * alert from the button actions.
 */
export function PaxAlertDialog(props: PaxAlertDialogProps): ComponentChild {
  const id = useId();
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const content = { fontSize: `${PaxFont.fs3}px`, color: PaxColors.primaryText };
  const labels = {
    role: "alertdialog",
    "aria-modal": "true",
    "aria-labelledby": titleId,
    "aria-describedby": contentId,
  } as const;
  return (
    <>
      <div class="pax-scrim" style={{ backgroundColor: SCRIMS[props.look] }} />
      <div class="pax-dialog-center">
        {props.look === AlertLook.android ? (
          <div class="pax-android-alert" {...labels}>
            <h2
              id={titleId}
              class="pax-android-alert-title"
              style={{ fontSize: `${PaxFont.fs1}px`, fontWeight: 700, color: PaxColors.primaryText }}
            >
              {props.title}
            </h2>
            <p id={contentId} class="pax-android-alert-content" style={content}>
              {props.content}
            </p>
            <div class="pax-android-alert-actions">
              <button
                type="button"
                class="pax-pressable pax-android-alert-button"
                style={{ fontSize: `${PaxFont.fs3}px`, color: PaxColors.secondaryText }}
                onClick={props.onCancel}
              >
                {props.cancelText}
              </button>
              <button
                type="button"
                class="pax-pressable pax-android-alert-button"
                style={{ fontSize: `${PaxFont.fs3}px`, color: PaxColors.brandBlue }}
                onClick={props.onConfirm}
              >
                {props.confirmText}
              </button>
            </div>
          </div>
        ) : (
          <div class="pax-ios-alert" {...labels}>
            <div class="pax-ios-alert-text">
              <h2 id={titleId} class="pax-ios-alert-title">
                {props.title}
              </h2>
              <p id={contentId} class="pax-ios-alert-content" style={content}>
                {props.content}
              </p>
            </div>
            <div class="pax-ios-alert-actions">
              <button type="button" class="pax-pressable pax-ios-alert-button" onClick={props.onCancel}>
                {props.cancelText}
              </button>
              <button
                type="button"
                class="pax-pressable pax-ios-alert-button"
                data-destructive="true"
                style={{ color: IOS_DESTRUCTIVE_RED }}
                onClick={props.onConfirm}
              >
                {props.confirmText}
              </button>
            </div>
          </div>
        )}
      </div>
    </>
  );
}
