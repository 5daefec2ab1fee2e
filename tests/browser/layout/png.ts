/**
 * The pixels of a screenshot: the 8-bit truecolour PNGs both engines' drivers give (RGB or RGBA,
 * not interlaced), enough to read what the screen shows at a point.
 */
import { inflateSync } from "node:zlib";

export interface Picture {
  width: number;
  height: number;
  /** Red, green and blue (0 to 255) at a pixel. */
  at(x: number, y: number): [number, number, number];
}

export function readPng(bytes: Uint8Array): Picture {
  const data = Buffer.from(bytes);
  // Chunks begin after the 8-byte signature. Each holds a 4-byte big-endian length, a 4-byte type,
  // the body and a 4-byte CRC.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString("ascii", offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
        throw new Error(
          `a PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}: not read here`,
        );
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") compressed.push(body);
    else if (type === "IEND") break;
    // The length counts the body alone, so 12 more bytes pass the length, type and CRC: a 13-byte
    // IHDR moves `offset` from 8 to 33.
    offset += length + 12;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is a filter byte and then `stride` bytes. At width 2 in RGB the stride is 6, so row
    // 1 has its filter at `raw[7]`.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Filters predict from bytes already decoded, so rows and bytes must run in order. The left
      // neighbour is a whole pixel back, and neighbours outside the picture count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const value = line[x];
      let out: number;
      if (filter === 0) out = value;
      else if (filter === 1) out = value + left;
      else if (filter === 2) out = value + up;
      else if (filter === 3) out = value + ((left + up) >> 1);
      else {
        // Paeth: the neighbour nearest the estimate wins, ties going to left, then up. Left 10, up
        // 20, corner 15 estimate 15, so corner wins.
        const estimate = left + up - corner;
        const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - corner)];
        out = value + (a <= b && a <= c ? left : b <= c ? up : corner);
      }
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = out & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      // Points outside are clamped to the nearest edge pixel, so `x` equal to `width` reads the
      // last column.
      const start =
        (Math.min(height - 1, Math.max(0, Math.floor(y))) * width +
          Math.min(width - 1, Math.max(0, Math.floor(x)))) *
        channels;
      return [pixels[start], pixels[start + 1], pixels[start + 2]];
    },
  };
}
