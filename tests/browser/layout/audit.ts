/**
 * What a person would call broken on a phone screen, found in the page itself: text cut by its
 * own box (where no ellipsis is meant), text running over other text or pictures, anything wider
 * than the screen, and touch targets under 44 by 44. Only the top layer is looked at: the open
 * overlay, or the page on top of the stack.
 *
 * Self-contained: it is sent into the page as source text, like the driver's finder.
 */
export function layoutFaults(): string[] {
  const SLACK = 1;
  const TARGET = 44;
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;

  const overlays = [...document.querySelectorAll(".pax-overlay-layer")].filter(
    (layer) => layer.getAttribute("aria-hidden") !== "true" && layer.childElementCount > 0,
  );
  const scope =
    overlays[overlays.length - 1] ??
    [...document.querySelectorAll(".nuv-page")].find((page) => page.getAttribute("aria-hidden") !== "true") ??
    document.body;

  const name = (element: Element): string => {
    const classes = [...element.classList].slice(0, 2).join(".");
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ""} "${text}"`;
  };
  const shown = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0)
        return false;
    }
    return element.getClientRects().length > 0;
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  const boxOf = (rect: DOMRect): Box => ({
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
  });
  const meet = (a: Box, b: Box): Box | null => {
    const box = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return box.right - box.left > SLACK && box.bottom - box.top > SLACK ? box : null;
  };
  /** The inner box of an element that hides or scrolls what overflows it, per axis. */
  const clipOf = (element: Element): { box: Box; scrollsX: boolean; scrollsY: boolean } | null => {
    const style = getComputedStyle(element);
    const hidesX = style.overflowX !== "visible";
    const hidesY = style.overflowY !== "visible";
    if (!hidesX && !hidesY) return null;
    const rect = element.getBoundingClientRect();
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return {
      box: {
        left: hidesX ? left : -Infinity,
        right: hidesX ? left + element.clientWidth : Infinity,
        top: hidesY ? top : -Infinity,
        bottom: hidesY ? top + element.clientHeight : Infinity,
      },
      scrollsX: style.overflowX === "auto" || style.overflowX === "scroll",
      scrollsY: style.overflowY === "auto" || style.overflowY === "scroll",
    };
  };
  const ellipsised = (element: Element): boolean => {
    for (let at: Element | null = element; at && at !== scope.parentElement; at = at.parentElement) {
      const style = getComputedStyle(at) as CSSStyleDeclaration & { webkitLineClamp?: string };
      if (style.textOverflow === "ellipsis") return true;
      if (style.webkitLineClamp && style.webkitLineClamp !== "none") return true;
    }
    return false;
  };

  // Every line of text on the top layer, with the part of it a person can see.
  interface Line {
    owner: Element;
    box: Box;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || !(node.textContent ?? "").trim() || !shown(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < SLACK || rect.height < SLACK) continue;
      let seen: Box | null = boxOf(rect);
      let cut = false;
      for (let at: Element | null = owner; at && seen; at = at.parentElement) {
        const clip = clipOf(at);
        if (!clip) continue;
        const hidden = meet(seen, clip.box);
        const cutX = seen.left < clip.box.left - SLACK || seen.right > clip.box.right + SLACK;
        const cutY = seen.top < clip.box.top - SLACK || seen.bottom > clip.box.bottom + SLACK;
        // Scrolling away is not cutting; a box that hides its overflow cuts.
        if ((cutX && !clip.scrollsX) || (cutY && !clip.scrollsY)) cut = true;
        seen = hidden;
      }
      if (!seen) continue;
      if (cut && !ellipsised(owner)) faults.push(`text cut by its box: ${name(owner)}`);
      lines.push({ owner, box: seen });
    }
  }

  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]];
      if (a.owner === b.owner) continue;
      if (meet(a.box, b.box)) faults.push(`text over text: ${name(a.owner)} and ${name(b.owner)}`);
    }
  }

  const pictures = [...scope.querySelectorAll("img, svg, canvas, [role=img]")].filter(shown);
  for (const picture of pictures) {
    const box = boxOf(picture.getBoundingClientRect());
    for (const line of lines) {
      if (picture.contains(line.owner)) continue;
      if (meet(box, line.box)) faults.push(`text over a picture: ${name(line.owner)} on ${name(picture)}`);
    }
  }

  if (document.documentElement.scrollWidth > width + SLACK) {
    faults.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
  }
  for (const element of scope.querySelectorAll("*")) {
    if (!shown(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.right <= width + SLACK && rect.left >= -SLACK) continue;
    let inside = false;
    for (let at = element.parentElement; at && !inside; at = at.parentElement) {
      const clip = clipOf(at);
      if (clip && clip.box.right <= width + SLACK && clip.box.left >= -SLACK) inside = true;
    }
    if (!inside) faults.push(`wider than the screen: ${name(element)}`);
  }

  // Targets are measured in view; where every scroller stood is put back afterwards.
  const scrolled = [document.scrollingElement, ...scope.querySelectorAll("*")]
    .filter((element): element is Element => !!element && (element.scrollTop > 0 || element.scrollLeft > 0))
    .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
  const controls = scope.querySelectorAll(
    "button, a[href], input, textarea, select, [role=button], [role=checkbox], [role=link], [role=switch], [role=tab]",
  );
  for (const control of controls) {
    if (!shown(control) || control.closest("[inert]")) continue;
    control.scrollIntoView({ block: "center", inline: "nearest" });
    const rect = control.getBoundingClientRect();
    if (rect.width >= TARGET - SLACK && rect.height >= TARGET - SLACK) continue;
    // A hit area may be larger than the drawing: ask the page what a finger would hit.
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const reach = TARGET / 2 - 2;
    const points = [
      [cx - reach, cy],
      [cx + reach, cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ];
    const misses = points.filter(([x, y]) => {
      const hit = document.elementFromPoint(Math.min(Math.max(x, 0), width - 1), y);
      return !hit || (hit !== control && !control.contains(hit));
    });
    if (misses.length > 0) {
      faults.push(`touch target ${Math.round(rect.width)}x${Math.round(rect.height)}: ${name(control)}`);
    }
  }
  for (const element of scope.querySelectorAll("*")) {
    if (element.scrollTop > 0 || element.scrollLeft > 0) element.scrollTo(0, 0);
  }
  document.scrollingElement?.scrollTo(0, 0);
  for (const [element, top, left] of scrolled) element.scrollTo(left, top);
  return [...new Set(faults)];
}
