/**
 * Leaves a copy of a closing overlay's layer where it stood, for its exit movement
 * (pax_overlay.css): the overlay itself has already left the stack, so focus, back handling and
 * the pages below behave as they did; the copy takes no taps, focus or screen-reader visits and
 * goes when its movement ends. Where there is no movement (reduced motion) there is no copy.
 */
export function leaveWithMotion(layer: HTMLElement | null): void {
  const parent = layer?.parentNode;
  if (!layer || !parent || typeof layer.getAnimations !== "function") return;
  const copy = layer.cloneNode(true) as HTMLElement;
  copy.classList.add("pax-overlay-leaving");
  copy.setAttribute("aria-hidden", "true");
  copy.setAttribute("inert", "");
  copy.removeAttribute("tabindex");
  // Ids belong to the overlay that is gone, or to the next one.
  for (const element of copy.querySelectorAll("[id]")) element.removeAttribute("id");
  parent.insertBefore(copy, layer.nextSibling);
  const moving = copy.getAnimations({ subtree: true });
  if (moving.length === 0) {
    copy.remove();
    return;
  }
  // A movement that is cancelled (the copy left the document with its page) ends it too.
  void Promise.all(moving.map((movement) => movement.finished.catch(() => undefined))).then(() =>
    copy.remove(),
  );
}
