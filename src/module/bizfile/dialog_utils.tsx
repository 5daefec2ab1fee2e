import { isAndroid } from "../../engine/binding";
import { S } from "../../generated/l10n";
import { answerOnce, showOverlay } from "../../pax_ui/src/overlay";
import { AlertLook, PaxAlertDialog } from "../../pax_ui/src/pax_alert_dialog";
import { type CommActionItem, PaxMW1BottomChooseDialog } from "../../pax_ui/src/pax_dialog";
import { showPaxModalSheet } from "../../pax_ui/src/pax_modal_sheet";
import type { NuvContext } from "../../utils/context_utils";
import "../../generated/page_texts";

/** The file detail page's two dialogs; neither keeps state between calls. */
export const DialogUtils = {
  /**
   * A modal two-button confirmation in the platform's look. Each button runs its action and then
   * closes the dialog; the promise settles once the dialog has gone. When `dropped` aborts, the
   * question has lost its object: the dialog closes, and its buttons do nothing from then on.
   */
  showPlatformCommonDialog(
    _context: NuvContext | null,
    title: string,
    content: string,
    cancelText: string,
    confirmText: string,
    onCancel: () => void,
    onConfirm: () => void,
    dropped?: AbortSignal,
  ): Promise<void> {
    const look = isAndroid() ? AlertLook.android : AlertLook.ios;
    const answer = answerOnce(() => handle.close());
    const handle = showOverlay(() => (
      <PaxAlertDialog
        look={look}
        title={title}
        content={content}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => answer(onCancel)}
        onConfirm={() => answer(onConfirm)}
      />
    ));
    // Dropped, the dialog closes as if answered, so its buttons do nothing from then on.
    whenDropped(dropped, answer);
    return handle.closed;
  },

  /**
   * The more sheet; settles when the sheet has closed, by a choice (after `onItem`) or otherwise.
   * `dropped` closes it without a choice (its page has gone).
   */
  showWftMw1BottomDialog<T extends CommActionItem>(
    context: NuvContext | null,
    items: readonly T[],
    onItem: (item: T) => void,
    cancelText: string,
    dropped?: AbortSignal,
  ): Promise<void> {
    const label = (S.maybeOf(context) ?? S.current).more;
    const handle = showPaxModalSheet(
      <PaxMW1BottomChooseDialog cancelText={cancelText} items={items} onItem={onItem} />,
      { label },
    );
    whenDropped(dropped, () => handle.close());
    return handle.closed;
  },
};

function whenDropped(dropped: AbortSignal | undefined, close: () => void): void {
  if (dropped?.aborted) close();
  dropped?.addEventListener("abort", () => close(), { once: true });
}
