/**
 * What a person would call broken on a phone screen, found in the page itself: text cut by its
 * own box (where no ellipsis is meant), text running over other text or pictures, anything wider
 * than the screen, and touch targets under 44 by 44. Only the top layer is looked at: the open
 * overlay, or the page on top of the stack.
 *
 * Text stays inside the box that holds it where that box is drawn (a button's fill, a row's ground,
 * a border): large text must grow its box, not run over its edges.
 *
 * With side insets (a notch or the corners in landscape), text, pictures and the middle of every
 * control keep out of them; backgrounds may run under them.
 *
 * Self-contained: it is sent into the page as source text, like the driver's finder.
 */
export function layoutFaults(sides: { left: number; right: number } = { left: 0, right: 0 }): string[] {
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

  /**
   * The nearest box around `element` that is drawn (a fill, a picture, a border), or null where a
   * scroller comes first (what it holds may be scrolled past its edges) or none is drawn below the
   * top layer.
   */
  const drawnBoxOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at && at !== scope; at = at.parentElement) {
      const style = getComputedStyle(at);
      const fill = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      const filled = fill.length >= 3 && (fill.length < 4 || (fill[3] ?? 0) > 0);
      const bordered = ["Top", "Right", "Bottom", "Left"].some(
        (side) => Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
      if (filled || bordered || style.backgroundImage !== "none") return at;
      if (at !== element && (clipOf(at)?.scrollsX || clipOf(at)?.scrollsY)) return null;
    }
    return null;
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
    // Text for screen readers only sits in a box of a pixel or less, and is not drawn.
    const ownBox = owner.getBoundingClientRect();
    if (ownBox.width <= 1 || ownBox.height <= 1) continue;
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
      const holder = drawnBoxOf(owner);
      if (holder) {
        // What shows of the line: a text cut with an ellipsis ends at its box.
        const line = seen;
        const box = boxOf(holder.getBoundingClientRect());
        const out =
          line.left < box.left - SLACK ||
          line.right > box.right + SLACK ||
          line.top < box.top - SLACK ||
          line.bottom > box.bottom + SLACK;
        if (out) faults.push(`text outside its box: ${name(owner)} in ${name(holder)}`);
      }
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

  // Each picture with the part of it on screen: a scroller hides what it has scrolled away.
  const pictures: { picture: Element; box: Box }[] = [];
  for (const picture of scope.querySelectorAll("img, svg, canvas, [role=img]")) {
    if (!shown(picture)) continue;
    let seen: Box | null = boxOf(picture.getBoundingClientRect());
    for (let at = picture.parentElement; at && seen; at = at.parentElement) {
      const clip = clipOf(at);
      if (clip) seen = meet(seen, clip.box);
    }
    if (seen) pictures.push({ picture, box: seen });
  }
  for (const { picture, box } of pictures) {
    for (const line of lines) {
      if (picture.contains(line.owner)) continue;
      if (meet(box, line.box)) faults.push(`text over a picture: ${name(line.owner)} on ${name(picture)}`);
    }
  }

  const safeLeft = sides.left - SLACK;
  const safeRight = width - sides.right + SLACK;
  for (const line of lines) {
    if (line.box.left < safeLeft || line.box.right > safeRight) {
      faults.push(`text under a side inset: ${name(line.owner)}`);
    }
  }
  for (const { picture, box } of pictures) {
    if (box.left < safeLeft || box.right > safeRight)
      faults.push(`picture under a side inset: ${name(picture)}`);
  }

  if (scope !== document.body && scope.classList.contains("pax-overlay-layer")) {
    const reachable = [...document.querySelectorAll("button, a[href], input, textarea, select, [tabindex]")]
      .filter((element) => !scope.contains(element) && !element.closest("[inert]"))
      .filter((element) => !element.classList.contains("pax-overlay-layer"));
    for (const element of reachable) faults.push(`reachable behind the overlay: ${name(element)}`);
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
  // A hit area may be larger than the drawing: ask the page what a finger would hit, with the
  // control scrolled to where a person would bring it (clear of rows laid over the scroller).
  const reach = TARGET / 2 - 2;
  const fingerFits = (control: Element): boolean => {
    const rect = control.getBoundingClientRect();
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const points = [
      [cx - reach, cy],
      [cx + reach, cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(Math.min(Math.max(x, 0), width - 1), y);
      return !!hit && (hit === control || control.contains(hit));
    });
  };
  for (const control of controls) {
    if (!shown(control) || control.closest("[inert]")) continue;
    control.scrollIntoView({ block: "center", inline: "nearest" });
    const rect = control.getBoundingClientRect();
    const middle = (rect.left + rect.right) / 2;
    if (middle < safeLeft || middle > safeRight) faults.push(`control under a side inset: ${name(control)}`);
    let fits = fingerFits(control);
    // Rows laid over a scroller may cover the middle: look for a place a person could scroll it to.
    const scroller = (() => {
      for (let at = control.parentElement; at; at = at.parentElement) {
        if (at.scrollHeight > at.clientHeight + SLACK && clipOf(at)?.scrollsY) return at;
      }
      return null;
    })();
    const step = scroller ? Math.max(4, scroller.scrollHeight / 200) : 0;
    for (let top = 0; !fits && scroller && top <= scroller.scrollHeight; top += step) {
      scroller.scrollTop = top;
      fits = fingerFits(control);
    }
    if (!fits) {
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
