import type { ComponentChild } from "preact";

export interface NativeImageProps {
  /** Name of the picture in the host's resources. */
  name: string;
  width: number;
  height: number;
  alt?: string;
}

/** A host picture drawn at the device pixel ratio; placeholder until written. */
export function NativeImage(_props: NativeImageProps): ComponentChild {
  return null;
}
