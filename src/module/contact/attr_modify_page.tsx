import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useS } from "../../generated/l10n";
import "../../generated/page_texts";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { readTextArgs } from "../../route/page_args";
import { useNuvContext } from "../../utils/context_utils";
import { FuncStr } from "../../utils/func_str";
import { Toast } from "../../utils/pigeons_util/toast";
import { limitAttrText } from "./attr_text_limit";
import { ContactPageFrame } from "./contact_page_frame";

/**
 * Both may be absent: the title then reads as empty and the field opens empty.
 */
export interface AttrModifyArgs {
  title?: string;
  attr?: string;
}

/** The route arguments: the page title and the current text. */
export const ATTR_MODIFY_KEYS = { title: "title", attr: "attr" } as const;

/** Throws for arguments that are neither absent nor a map of optional texts. */
export function readAttrModifyArgs(args: unknown): AttrModifyArgs {
  return readTextArgs(args, [ATTR_MODIFY_KEYS.title, ATTR_MODIFY_KEYS.attr]);
}

/**
 * Reads the arguments before the element exists, so wrong ones throw to the caller instead of
 * during rendering.
 */
export function buildAttrModifyPage(args?: unknown): ComponentChild {
  return <AttrModifyPage args={readAttrModifyArgs(args)} />;
}

function AttrModifyPage({ args }: { args: AttrModifyArgs }): ComponentChild {
  const s = useS();
  const { delegate } = useNuvContext();
  const title = args.title ?? "";
  const [text, setText] = useState(args.attr ?? "");
  // The latest text, also between an input event and the redraw it causes.
  const latest = useRef(text);
  const input = useRef<HTMLInputElement>(null);
  // The text before the input method started composing; the limit applies when it ends.
  const beforeComposition = useRef<string | null>(null);

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // The page is still sliding in: scrolling the field into view would jump it into place and
    // push the page below aside.
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const show = (value: string) => {
    latest.current = value;
    setText(value);
  };

  const commit = (field: HTMLInputElement, previous: string) => {
    const limited = limitAttrText(previous, field.value);
    if (limited !== field.value) {
      // The caret goes back by what was taken out, so a refused key leaves it where it was.
      const removed = field.value.length - limited.length;
      const caret = Math.max(
        0,
        Math.min(limited.length, (field.selectionStart ?? field.value.length) - removed),
      );
      field.value = limited;
      field.setSelectionRange(caret, caret);
    }
    show(limited);
  };

  const save = () => {
    const value = latest.current;
    if (value.trim() === "") {
      Toast.show(FuncStr.formatS(s.empty_hint, [title]));
      return;
    }
    delegate.pop({ attr: value });
  };

  return (
    <ContactPageFrame>
      <PaxTitleBar
        dark={true}
        title={title}
        backgroundColor={PaxColors.groupedGround}
        actions={
          <button
            type="button"
            class="pax-hit"
            onClick={save}
            style={{
              margin: "0 16px 0 0",
              padding: "8px 0",
              border: 0,
              background: "transparent",
              color: PaxColors.primaryText,
              // Grows in the title's steps, so it never outgrows the title beside it.
              fontSize: `${titleFontSize(PaxFont.fs4)}px`,
            }}
          >
            {s.save}
          </button>
        }
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          margin: "0 16px",
          minHeight: `${PaxDistance.touchable(48)}px`,
          borderBottom: `1px solid ${PaxColors.dividerGrey}`,
        }}
      >
        <input
          ref={input}
          type="text"
          aria-label={title}
          value={text}
          enterKeyHint="done"
          onCompositionStart={() => {
            beforeComposition.current = latest.current;
          }}
          onCompositionEnd={(event) => {
            const previous = beforeComposition.current ?? latest.current;
            beforeComposition.current = null;
            commit(event.currentTarget, previous);
          }}
          onInput={(event) => {
            const field = event.currentTarget;
            // While a composition runs its text is not final: neither cut nor counted.
            if (beforeComposition.current !== null || (event as InputEvent).isComposing) {
              show(field.value);
              return;
            }
            commit(field, latest.current);
          }}
          style={{
            flex: "1 1 auto",
            alignSelf: "stretch",
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: PaxColors.primaryText,
            fontSize: `${PaxFont.fs3}px`,
          }}
        />
        {text !== "" && (
          <button
            type="button"
            class="pax-hit"
            aria-label="Clear"
            onClick={() => {
              show("");
              input.current?.focus({ preventScroll: true });
            }}
            style={{ flex: "none", padding: 0, border: 0, background: "transparent", lineHeight: 0 }}
          >
            <ClearIcon />
          </button>
        )}
      </div>
    </ContactPageFrame>
  );
}

/** The grey circled cross of the clear button. */
function ClearIcon(): ComponentChild {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="9" fill="var(--pax-field-clear)" />
      <path d="M6 6l6 6M12 6l-6 6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" />
    </svg>
  );
}
