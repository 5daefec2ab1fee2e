import type { ComponentChild, CSSProperties } from "preact";
import { useId } from "preact/hooks";
import { PaxFont } from "./pax_distance";
import { PaxColors } from "./pax_theme";
import "./pax_ui.css";
import "./pax_overlay.css";

/** The two platform looks of a two-button alert. */
export const AlertLook = { android: "android", ios: "ios" } as const;
export type AlertLook = (typeof AlertLook)[keyof typeof AlertLook];

/** The warning red the iOS alert draws a destructive action in. */
export const IOS_DESTRUCTIVE_RED = "var(--pax-ios-destructive)";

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
 * alert from the button actions. Both looks share their structure; their classes are named after
 * the look, and Android's sizes and colours come with the type scale.
 */
export function PaxAlertDialog(props: PaxAlertDialogProps): ComponentChild {
  const id = useId();
  const android = props.look === AlertLook.android;
  const look = `pax-${props.look}-alert`;
  const fs3 = `${PaxFont.fs3}px`;
  const button = (text: string, onClick: () => void, style?: CSSProperties, destructive?: "true") => (
    <button
      type="button"
      class={`pax-pressable ${look}-button`}
      data-destructive={destructive}
      style={style}
      onClick={onClick}
    >
      {text}
    </button>
  );
  const text = (
    <>
      <h2
        id={`${id}-title`}
        class={`${look}-title`}
        style={
          android
            ? { fontSize: `${PaxFont.fs1}px`, fontWeight: 700, color: PaxColors.primaryText }
            : undefined
        }
      >
        {props.title}
      </h2>
      <p
        id={`${id}-content`}
        class={`${look}-content`}
        style={{ fontSize: fs3, color: PaxColors.primaryText }}
      >
        {props.content}
      </p>
    </>
  );
  return (
    <>
      <div
        class="pax-scrim"
        style={{ backgroundColor: android ? "var(--pax-android-scrim)" : "var(--pax-ios-scrim)" }}
      />
      <div class="pax-dialog-center">
        <div
          class={look}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-content`}
        >
          {android ? text : <div class="pax-ios-alert-text">{text}</div>}
          <div class={`${look}-actions`}>
            {button(
              props.cancelText,
              props.onCancel,
              android ? { fontSize: fs3, color: PaxColors.secondaryText } : undefined,
            )}
            {android
              ? button(props.confirmText, props.onConfirm, { fontSize: fs3, color: PaxColors.link })
              : button(props.confirmText, props.onConfirm, { color: IOS_DESTRUCTIVE_RED }, "true")}
          </div>
        </div>
      </div>
    </>
  );
}
