import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { devicePixelRatio } from "../../engine/window_host";
import { NuvResourceApi } from "../../pigeon/resource";

/** An image source for a picture of the host's resources; it carries only the picture's name. */
export class NativeImageProvider {
  constructor(readonly name: string) {}

  /** The encoded picture; empty bytes on any failure (no reply, an error reply, no bytes). */
  async load(): Promise<Uint8Array> {
    try {
      return await new NuvResourceApi().image(this.name);
    } catch {
      return new Uint8Array();
    }
  }
}

// A picture without a declared type is sniffed by the browser, except SVG, which needs its type.
function blobOf(bytes: Uint8Array): Blob {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  const svg = head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg"));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], svg ? { type: "image/svg+xml" } : {});
}

export interface NativeImageProps {
  /** Name of the picture in the host's resources. */
  name: string;
  /** Box size in CSS pixels; without it the picture takes its natural size over the pixel ratio. */
  width?: number;
  height?: number;
  alt?: string;
}

/**
 * A host picture drawn at the device pixel ratio: fetched once per mounted picture (and again only
 * when the name changes), blank while loading and on any failure.
 */
export function NativeImage({ name, width, height, alt = "" }: NativeImageProps): ComponentChild {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let created: string | null = null;
    setUrl(null);
    void new NativeImageProvider(name).load().then((bytes) => {
      if (!live || bytes.length === 0) return;
      created = URL.createObjectURL(blobOf(bytes));
      setUrl(created);
    });
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [name]);

  const box = {
    display: "inline-block",
    flex: "none",
    width: width === undefined ? undefined : `${width}px`,
    height: height === undefined ? undefined : `${height}px`,
  };
  return (
    <span style={box} data-native-image={name}>
      {url && (
        <img
          src={url}
          // The density descriptor makes the natural size count in CSS pixels: natural / ratio.
          srcset={`${url} ${devicePixelRatio()}x`}
          alt={alt}
          draggable={false}
          onError={() => setUrl(null)}
          style={{
            display: "block",
            width: width === undefined ? undefined : "100%",
            height: height === undefined ? undefined : "100%",
            objectFit: "scale-down",
          }}
        />
      )}
    </span>
  );
}
