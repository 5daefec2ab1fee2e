// Draws the module's own pictures into src/assets/images at three times their layout size.
// Shapes are anti-aliased by supersampling; the PNGs are written with node:zlib alone.
// Run: node scripts/draw_images.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "images");
/** @typedef {[number, number, number, number]} Rgba straight red, green, blue (0–255) and alpha (0–1) */
/** @typedef {[number, number]} Point */
/** @typedef {(x: number, y: number) => boolean} Shape whether a point lies inside */
/** @typedef {{ width: number, height: number, rgba: Float64Array }} Image */

/** Samples per pixel along each axis. */
const SS = 4;

// ---- colours -------------------------------------------------------------------------------

/**
 * @param {string} text
 * @returns {Rgba}
 */
function hex(text, alpha = 1) {
  const value = Number.parseInt(text.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

// ---- shapes: each answers whether a point lies inside -----------------------------------------

/**
 * @param {number} px
 * @param {number} py
 * @param {Point} a
 * @param {Point} b
 */
function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * A polyline stroked with round caps and joins.
 * @param {Point[]} points
 * @param {number} width
 * @returns {Shape}
 */
function stroke(points, width) {
  const half = width / 2;
  return (x, y) => {
    for (let i = 1; i < points.length; i++) {
      if (segmentDistance(x, y, points[i - 1], points[i]) <= half) return true;
    }
    return false;
  };
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Shape}
 */
function circle(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} width
 * @returns {Shape}
 */
function ring(cx, cy, r, width) {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;
}

/**
 * @param {Shape} a
 * @param {Shape} b
 * @returns {Shape}
 */
function intersect(a, b) {
  return (x, y) => a(x, y) && b(x, y);
}

// ---- the canvas --------------------------------------------------------------------------------

/**
 * @param {number} width
 * @param {number} height
 * @returns {Image}
 */
function canvas(width, height) {
  return { width, height, rgba: new Float64Array(width * height * 4) };
}

/**
 * Fills every pixel with `color(x, y)` (x, y at the pixel's centre).
 * @param {Image} image
 * @param {(x: number, y: number) => Rgba} color
 */
function fillAll(image, color) {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) blend(image, x, y, color(x + 0.5, y + 0.5), 1);
  }
}

/**
 * Paints `shape` in `color` (an [r, g, b, a] or a function of the point) with its coverage.
 * @param {Image} image
 * @param {Shape} shape
 * @param {Rgba | ((x: number, y: number) => Rgba)} color
 */
function paint(image, shape, color) {
  const colorAt = typeof color === "function" ? color : () => color;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        }
      }
      if (hits > 0) blend(image, x, y, colorAt(x + 0.5, y + 0.5), hits / (SS * SS));
    }
  }
}

/**
 * Source-over with straight alpha.
 * @param {Image} image
 * @param {number} x
 * @param {number} y
 * @param {Rgba} color
 * @param {number} coverage
 */
function blend(image, x, y, [r, g, b, a], coverage) {
  const i = (y * image.width + x) * 4;
  const src = a * coverage;
  const dst = image.rgba[i + 3];
  const out = src + dst * (1 - src);
  if (out === 0) return;
  for (const [k, v] of [
    [0, r],
    [1, g],
    [2, b],
  ]) {
    image.rgba[i + k] = (v * src + image.rgba[i + k] * dst * (1 - src)) / out;
  }
  image.rgba[i + 3] = out;
}

// ---- PNG ---------------------------------------------------------------------------------------

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** @param {Image} image */
function png(image) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1; // "sub" filter: gradients and flat areas compress far better
    for (let i = 0; i < stride; i++) {
      const value = Math.round(i % 4 === 3 ? image.rgba[y * stride + i] * 255 : image.rgba[y * stride + i]);
      const left = i >= 4 ? byteAt(image, y * stride + i - 4) : 0;
      raw[row + 1 + i] = (value - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * @param {Image} image
 * @param {number} index
 */
function byteAt(image, index) {
  return Math.round(index % 4 === 3 ? image.rgba[index] * 255 : image.rgba[index]);
}

/**
 * @param {string} name
 * @param {Image} image
 */
function save(name, image) {
  writeFileSync(join(OUT, name), png(image));
  console.log(`${name} ${image.width}x${image.height}`);
}

// ---- the pictures -------------------------------------------------------------------------------

const INK = "#1D1D1D";
const ARROW_GREY = hex("#A5AEB5");

/**
 * A thin left chevron for the 24 × 12 back box, drawn at 72 × 36, close to the leading edge.
 * @param {Rgba} color
 */
function backArrow(color) {
  const image = canvas(72, 36);
  paint(
    image,
    stroke(
      [
        [19.5, 4.5],
        [6, 18],
        [19.5, 31.5],
      ],
      4.2,
    ),
    color,
  );
  return image;
}

save("nav_btn_back_normal_black.png", backArrow(hex(INK)));
save("nav_btn_back_press_black.png", backArrow(hex(INK, 0.5)));
save("nav_btn_back_normal_white.png", backArrow(hex("#FFFFFF")));
save("nav_btn_back_press_white.png", backArrow(hex("#FFFFFF", 0.5)));

{
  // The white mark that sits on the brand blue of a checked 20 × 20 circle.
  const image = canvas(60, 60);
  paint(
    image,
    stroke(
      [
        [16.5, 31],
        [26, 40.5],
        [44, 21.5],
      ],
      5.4,
    ),
    hex("#FFFFFF"),
  );
  save("common_select_check_src.png", image);
}

{
  // The list row's trailing arrow, stretched to 7 × 13.
  const image = canvas(21, 39);
  paint(
    image,
    stroke(
      [
        [4, 4],
        [16.5, 19.5],
        [4, 35],
      ],
      3.2,
    ),
    ARROW_GREY,
  );
  save("right_arrow.png", image);
}

{
  // The role group rows' arrow, 16 × 16 with room around it.
  const image = canvas(48, 48);
  paint(
    image,
    stroke(
      [
        [19, 12.5],
        [30.5, 24],
        [19, 35.5],
      ],
      3.4,
    ),
    ARROW_GREY,
  );
  save("right_arrow_new.png", image);
}

{
  // Avatar placeholder: a soft grey disc with a head and shoulders cut to the disc.
  const image = canvas(180, 180);
  const disc = circle(90, 90, 90);
  paint(image, disc, (_x, y) => mix(hex("#EEF1F5"), hex("#E1E6EC"), y / 180));
  paint(image, circle(90, 72, 29), hex("#C2CAD3"));
  paint(image, intersect(disc, circle(90, 176, 60)), hex("#C2CAD3"));
  save("common_img_people.png", image);
}

{
  // The role group card: a light blue gradient with soft circles and rings on its right side,
  // where no text sits; the page rounds its corners.
  const image = canvas(1029, 300);
  fillAll(image, (x, y) => mix(hex("#EEF6FF"), hex("#D3E7FF"), (x / 1029) * 0.8 + (y / 300) * 0.2));
  paint(image, circle(930, 40, 150), hex("#FFFFFF", 0.28));
  paint(image, circle(1000, 260, 120), hex("#B9D8FF", 0.3));
  paint(image, ring(800, 230, 70, 6), hex("#FFFFFF", 0.45));
  paint(image, ring(930, 40, 190, 3), hex("#FFFFFF", 0.4));
  paint(image, circle(720, 70, 14), hex("#FFFFFF", 0.5));
  paint(image, circle(760, 40, 6), hex("#9CC8FF", 0.45));
  save("bg_contact_create_role_group.png", image);
}

/**
 * @param {Rgba} a
 * @param {Rgba} b
 * @param {number} t
 * @returns {Rgba}
 */
function mix(a, b, t) {
  const k = Math.max(0, Math.min(1, t));
  return /** @type {Rgba} */ (a.map((value, i) => value + (b[i] - value) * k));
}
