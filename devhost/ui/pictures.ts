/*
 * Paints the host's pictures on a canvas and hands them out as PNG bytes. drawPicture looks up the
 * spec of a name, sizes a new canvas to it and to the screen's pixel ratio, and picks the painter
 * for the spec's kind from DRAW. The painters use fixed coordinates in the spec's own units, which
 * works because the context is scaled before they run. Each picture has a canvas of its own, so no
 * drawing state passes from one to the next.
 */
import { type PictureSpec, pictureSpec } from "../host/picture_names";
import type { Platform } from "../host/scenario";

type Draw = (context: CanvasRenderingContext2D, spec: PictureSpec) => void;

/**
 * Keyed by the spec's subject. A folder has no entry because drawFileType gives it a shape of its
 * own.
 */
const FILE_COLOURS: Record<string, [label: string, colour: string]> = {
  doc: ["DOC", "#2f6fd6"],
  xls: ["XLS", "#1f9d55"],
  pdf: ["PDF", "#e0413a"],
  ofd: ["OFD", "#e8772e"],
  ppt: ["PPT", "#e5603b"],
  zip: ["ZIP", "#9a6b3f"],
  image: ["IMG", "#8e5bd8"],
  ps: ["PS", "#1c3f73"],
  voice: ["AUD", "#16a3a3"],
  video: ["VID", "#c2398f"],
  cad: ["CAD", "#3d8f8f"],
  flash: ["SWF", "#c23b3b"],
  java: ["JAVA", "#b5651d"],
  ai: ["AI", "#d9822b"],
  text: ["TXT", "#6b7785"],
  numbers: ["NUM", "#2aa84a"],
  pages: ["PAGES", "#f08c00"],
  keynote: ["KEY", "#2c7be5"],
  sketch: ["SKT", "#f2a900"],
  axure: ["RP", "#8a3ffc"],
  html: ["HTML", "#e44d26"],
  coreldraw: ["CDR", "#3b9c3b"],
  visio: ["VSD", "#3955a3"],
  ae: ["AE", "#6d2fa6"],
  "3dmax": ["MAX", "#1b8a8a"],
  unknow: ["?", "#9aa3ad"],
};

const MORE_GLYPHS: Record<string, string> = {
  favorite: "★",
  cloud: "☁",
  forward: "➦",
  pc: "PC",
  wps: "W",
  other: "⋯",
  share: "⇪",
};

function roundRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // Only lays the path, so the caller must fill or stroke it. Starting a new path keeps earlier
  // shapes from being painted again.
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

function label(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
  colour: string,
) {
  // The point given is the middle of the text, not its left baseline. The fill colour stays
  // changed afterwards, so callers set theirs again before the next shape.
  context.fillStyle = colour;
  context.font = `bold ${size}px sans-serif`;
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(text, x, y);
}

const drawFileType: Draw = (context, spec) => {
  if (spec.subject === "folder") {
    context.fillStyle = "#f5b932";
    roundRect(context, 6, 14, 26, 12, 3);
    context.fill();
    // The body starts at 20 while the tab reaches down to 26, so it covers the tab's lower rounded
    // corners.
    roundRect(context, 6, 20, 58, 40, 5);
    context.fill();
  } else {
    // A subject without an entry looks like "unknow": a grey sheet with a question mark.
    const [text, colour] = FILE_COLOURS[spec.subject] ?? ["?", "#9aa3ad"];
    context.fillStyle = colour;
    context.beginPath();
    context.moveTo(14, 4);
    context.lineTo(44, 4);
    context.lineTo(58, 18);
    context.lineTo(58, 62);
    context.quadraticCurveTo(58, 66, 54, 66);
    context.lineTo(16, 66);
    context.quadraticCurveTo(12, 66, 12, 62);
    context.lineTo(12, 8);
    context.quadraticCurveTo(12, 4, 16, 4);
    context.fill();
    // A lighter triangle over the cut corner, between (44,4) and (58,18), makes it look folded.
    context.fillStyle = "rgba(255,255,255,0.45)";
    context.beginPath();
    context.moveTo(44, 4);
    context.lineTo(44, 18);
    context.lineTo(58, 18);
    context.fill();
    // Long labels shrink to fit the sheet: PAGES is drawn at 11, PDF at 14.
    label(context, text, 35, 44, text.length > 3 ? 11 : 14, "#ffffff");
  }
  if (spec.badge) {
    // The badge spans 45 to 67 both ways, over the lower right of a folder and a sheet alike.
    context.fillStyle = spec.badge === "lock" ? "#303a46" : "#ff8a00";
    context.beginPath();
    context.arc(56, 56, 11, 0, Math.PI * 2);
    context.fill();
    if (spec.badge === "pax") label(context, "P", 56, 57, 12, "#ffffff");
    else {
      context.strokeStyle = "#ffffff";
      context.lineWidth = 2;
      context.beginPath();
      // From π to 0 clockwise is the upper half circle, the shackle, which ends at 53 where the
      // lock's body begins.
      context.arc(56, 53, 3.5, Math.PI, 0);
      context.stroke();
      context.fillStyle = "#ffffff";
      context.fillRect(51, 53, 10, 7);
    }
  }
};

const drawMore: Draw = (context, spec) => {
  context.fillStyle = "#f1f3f6";
  roundRect(context, 1, 1, 48, 48, 12);
  context.fill();
  const glyph = MORE_GLYPHS[spec.subject] ?? "?";
  label(context, glyph, 25, 26, glyph.length > 1 ? 15 : 24, "#3d4a5c");
};

const drawCast: Draw = (context, spec) => {
  const on = spec.subject === "on";
  const colour = on ? "#4598f0" : "#5c6673";
  context.globalAlpha = spec.pressed ? 0.55 : 1;
  context.strokeStyle = colour;
  context.lineWidth = 2;
  roundRect(context, 3, 5, 21, 14, 2);
  context.stroke();
  context.beginPath();
  context.moveTo(9, 23);
  context.lineTo(18, 23);
  context.stroke();
  if (on) {
    context.fillStyle = colour;
    roundRect(context, 7, 9, 13, 6, 1);
    context.fill();
  }
  context.globalAlpha = 1;
};

const drawCancel: Draw = (context) => {
  context.fillStyle = "#5c6673";
  context.beginPath();
  context.arc(8, 8, 8, 0, Math.PI * 2);
  context.fill();
  context.strokeStyle = "#ffffff";
  context.lineWidth = 1.6;
  context.beginPath();
  context.moveTo(5, 5);
  context.lineTo(11, 11);
  // A second moveTo lets one stroke paint both bars without a line joining them.
  context.moveTo(11, 5);
  context.lineTo(5, 11);
  context.stroke();
};

const drawArrow: Draw = (context) => {
  context.strokeStyle = "#a4a8ab";
  context.lineWidth = 1.6;
  context.beginPath();
  context.moveTo(1.5, 1.5);
  context.lineTo(5.5, 6.5);
  context.lineTo(1.5, 11.5);
  context.stroke();
};

const drawLogo: Draw = (context) => {
  context.strokeStyle = "#ffffff";
  context.fillStyle = "rgba(255,255,255,0.18)";
  context.lineWidth = 3;
  context.beginPath();
  for (let i = 0; i < 6; i++) {
    // Corners lie 60° apart from 30° on, so the hexagon stands on a point: i = 1 gives 90°, the
    // corner (47.5, 55.5).
    const angle = (Math.PI / 3) * i + Math.PI / 6;
    const x = 47.5 + 24 * Math.cos(angle);
    const y = 31.5 + 24 * Math.sin(angle);
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.closePath();
  context.fill();
  context.stroke();
  label(context, "H", 47.5, 33, 24, "#ffffff");
};

/**
 * Typed over the spec's kinds, so a new kind without a painter does not compile.
 */
const DRAW: Record<PictureSpec["kind"], Draw> = {
  fileType: drawFileType,
  more: drawMore,
  cast: drawCast,
  cancel: drawCancel,
  arrow: drawArrow,
  logo: drawLogo,
};

/** PNG bytes of a host picture at this screen's pixel ratio, or null for a name the host lacks. */
export async function drawPicture(name: string, platform: Platform): Promise<Uint8Array | null> {
  const spec = pictureSpec(name, platform);
  if (!spec) return null;
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement("canvas");
  // Canvas sizes are whole pixels: a width of 25 at ratio 1.5 gives 37.5, rounded to 38. The size
  // must be set before scaling, since setting it resets the context.
  canvas.width = Math.round(spec.width * ratio);
  canvas.height = Math.round(spec.height * ratio);
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.scale(ratio, ratio);
  DRAW[spec.kind](context, spec);
  // toBlob answers null when it cannot encode the canvas, and the caller then gets null too.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
