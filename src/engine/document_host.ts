/** The element the module's root is mounted in. */
export function appRootElement(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

/**
 * Registers a font given as bytes under `family`. The load runs on its own: text uses the font
 * once it is ready, and bytes that are no usable font leave the platform font in place.
 */
export function registerFontBytes(family: string, bytes: Uint8Array): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
  try {
    const face = new FontFace(family, new Uint8Array(bytes));
    document.fonts.add(face);
    face.loaded.catch((error: unknown) => console.warn(`font ${family} could not be loaded:`, error));
  } catch (error) {
    console.warn(`font ${family} could not be registered:`, error);
  }
}
