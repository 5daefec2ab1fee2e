/**
 * Text a person cannot read for its colours, on the top layer (the open overlay, or the page on
 * top of the stack): each line's colour against what is drawn under its middle, both as the screen
 * shows them (backgrounds and translucent layers composed down to the page's canvas).
 *
 * - `minimum`: the contrast ratio every text must reach (WCAG's formula).
 * - `dark`: the dark appearance is asked for, so every text must be lighter than its ground; a
 *   light surface left over from the light palette shows up as dark text on it.
 *
 * Self-contained: it is sent into the page as source text, like the driver's finder.
 */
export function contrastFaults(rule: { minimum: number; dark: boolean }): string[] {
  type Rgba = [number, number, number, number];
  const faults: string[] = [];

  const overlays = [...document.querySelectorAll(".pax-overlay-layer")].filter(
    (layer) => layer.getAttribute("aria-hidden") !== "true" && layer.childElementCount > 0,
  );
  const scope =
    overlays[overlays.length - 1] ??
    [...document.querySelectorAll(".nuv-page")].find((page) => page.getAttribute("aria-hidden") !== "true") ??
    document.body;

  // Any CSS colour to numbers, read back from the engine itself.
  const probe = document.createElement("span");
  document.body.appendChild(probe);
  const parse = (css: string): Rgba => {
    probe.style.color = "";
    probe.style.color = css;
    const text = getComputedStyle(probe).color;
    const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
    // color(srgb r g b / a) gives fractions; rgb() and rgba() give 0-255.
    if (text.startsWith("color(")) return [parts[0] * 255, parts[1] * 255, parts[2] * 255, parts[3] ?? 1];
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  // The canvas under everything: the root's colour scheme decides the engine's default.
  const canvas = (() => {
    probe.style.color = "Canvas";
    const [r, g, b] = parse(getComputedStyle(probe).color);
    return [r, g, b, 1] as Rgba;
  })();

  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const channel = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba): number => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const fill = (element: Element): Rgba => {
    const [r, g, b, a] = parse(getComputedStyle(element).backgroundColor);
    return [r, g, b, a * opacityOf(element)];
  };

  /**
   * What is drawn under a point, for text owned by `owner`: what the engine hits there from the
   * text's own box (or its nearest box that takes hits) down, composed from the bottom.
   */
  const groundAt = (owner: Element, x: number, y: number): Rgba => {
    const stack = document.elementsFromPoint(x, y);
    const start = stack.findIndex((element) => element.contains(owner));
    const layers: Element[] = [];
    if (start >= 0) layers.push(...stack.slice(start));
    else for (let at: Element | null = owner; at; at = at.parentElement) layers.push(at);
    let ground = canvas;
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = fill(layers[i]);
      if (layer[3] > 0) ground = over(layer, ground);
    }
    return ground;
  };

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

  const seen = new Set<Element>();
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || seen.has(owner) || !(node.textContent ?? "").trim() || !shown(owner)) continue;
    const box = owner.getBoundingClientRect();
    // Text for screen readers only is not drawn.
    if (box.width <= 1 || box.height <= 1) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const line = [...range.getClientRects()].find(
      (rect) => rect.width >= 1 && rect.height >= 1 && rect.bottom > 0 && rect.top < innerHeight,
    );
    if (!line) continue;
    seen.add(owner);
    const x = Math.min(Math.max(line.left + line.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(line.top + line.height / 2, 0), innerHeight - 1);
    const ground = groundAt(owner, x, y);
    const [r, g, b, a] = parse(getComputedStyle(owner).color);
    const ink = over([r, g, b, a * opacityOf(owner)], ground);
    const measured = ratio(ink, ground);
    if (measured < rule.minimum) faults.push(`contrast ${measured.toFixed(2)}:1: ${name(owner)}`);
    if (rule.dark && luminance(ink) <= luminance(ground))
      faults.push(`dark text on a light ground: ${name(owner)}`);
  }
  probe.remove();
  return faults;
}
