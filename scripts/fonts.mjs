// The fonts the browser tests draw with. Each engine finds its fonts through fontconfig; the
// tests give it a configuration of their own (FONTCONFIG_FILE) that holds only the fonts of one
// named set, so that the fonts a machine happens to have change nothing, and the layout is
// looked at with two sets whose measures differ: what phones ship (Roboto and Noto Sans CJK, as
// on Android) and another pair (DejaVu Sans, wider Latin letters, and WenQuanYi Micro Hei, a CJK
// face with a much shorter ascent and descent).
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { aptInstall, mayAptInstall } from "./apt.mjs";

/**
 * @typedef {{ family: string, files: RegExp, package: string }} Face
 * @typedef {{ sans: Face[], mono: Face[] }} FontSet
 */

/** @type {Record<"phone" | "other", FontSet>} */
export const FONT_SETS = {
  phone: {
    sans: [
      { family: "Roboto", files: /^Roboto-[A-Za-z]+\.ttf$/, package: "fonts-roboto-unhinted" },
      { family: "Noto Sans CJK SC", files: /^NotoSansCJK-(Regular|Bold)\.ttc$/, package: "fonts-noto-cjk" },
    ],
    mono: [
      { family: "DejaVu Sans Mono", files: /^DejaVuSansMono(-Bold)?\.ttf$/, package: "fonts-dejavu-core" },
    ],
  },
  other: {
    sans: [
      { family: "DejaVu Sans", files: /^DejaVuSans(-Bold)?\.ttf$/, package: "fonts-dejavu-core" },
      { family: "WenQuanYi Micro Hei", files: /^wqy-microhei\.ttc$/, package: "fonts-wqy-microhei" },
    ],
    mono: [
      { family: "DejaVu Sans Mono", files: /^DejaVuSansMono(-Bold)?\.ttf$/, package: "fonts-dejavu-core" },
    ],
  },
};

/** Where Debian's font packages put their files. */
const FONT_FOLDERS = ["/usr/share/fonts", "/usr/local/share/fonts"];

/** @param {FontSet} set */
const facesOf = (set) => [...set.sans, ...set.mono];

/** Every Debian package of every set, each once. */
export const FONT_PACKAGES = [
  ...new Set(Object.values(FONT_SETS).flatMap((set) => facesOf(set).map((face) => face.package))),
];

/** @returns {string[]} every font file under the font folders */
function fontFiles() {
  /** @type {string[]} */
  const found = [];
  /** @param {string} folder */
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.push(path);
    }
  };
  for (const folder of FONT_FOLDERS) if (existsSync(folder)) walk(folder);
  return found;
}

/**
 * The files of each face of the set, or the packages that are missing for it.
 * @param {FontSet} set
 * @returns {{ files: string[], missing: string[] }}
 */
function locate(set) {
  const all = fontFiles();
  /** @type {string[]} */
  const files = [];
  /** @type {string[]} */
  const missing = [];
  for (const face of facesOf(set)) {
    const own = all.filter((path) => face.files.test(path.slice(path.lastIndexOf("/") + 1)));
    if (own.length === 0) missing.push(face.package);
    files.push(...own);
  }
  return { files: [...new Set(files)], missing: [...new Set(missing)] };
}

/**
 * Why a set cannot be drawn with here (the packages to install), or null.
 * @param {keyof typeof FONT_SETS} name
 */
export function fontSetMissing(name) {
  const { missing } = locate(FONT_SETS[name]);
  return missing.length === 0 ? null : `fonts missing (apt-get install ${missing.join(" ")})`;
}

/** @param {string} text */
const xml = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * @param {string[]} generics
 * @param {Face[]} faces
 */
const alias = (generics, faces) =>
  generics
    .map(
      (generic) =>
        `  <alias binding="strong"><family>${generic}</family><prefer>${faces
          .map((face) => `<family>${xml(face.family)}</family>`)
          .join("")}</prefer></alias>`,
    )
    .join("\n");

/**
 * A fontconfig file that knows the set's fonts and nothing else: every generic family, and every
 * family name it lacks, comes to the set's faces (CJK text falls back from the Latin face to the
 * CJK one). Its folder is named by the user and the set's files, so that every test process and
 * run shares it with fontconfig's cache; the first to write it wins. Throws when the set is not
 * installed.
 * @param {keyof typeof FONT_SETS} name
 * @returns {string} its path, for FONTCONFIG_FILE
 */
export function fontConfigFile(name) {
  const set = FONT_SETS[name];
  const { files, missing } = locate(set);
  if (missing.length > 0)
    throw new Error(`the ${name} fonts are missing: apt-get install ${missing.join(" ")}`);
  const key = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
  const user = typeof process.getuid === "function" ? process.getuid() : "user";
  const folder = join(tmpdir(), `weft-fonts-${name}-${user}-${key}`);
  const config = join(folder, "fonts.conf");
  if (existsSync(config)) return config;
  const staging = mkdtempSync(`${folder}-`);
  mkdirSync(join(staging, "faces"));
  // Links to the set's own files: a folder of the system would bring its other fonts along.
  for (const [index, file] of files.entries()) {
    symlinkSync(file, join(staging, "faces", `${index}-${file.slice(file.lastIndexOf("/") + 1)}`));
  }
  writeFileSync(
    join(staging, "fonts.conf"),
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${xml(join(folder, "faces"))}</dir>
  <cachedir>${xml(join(folder, "cache"))}</cachedir>
  <match target="pattern">
    <test qual="all" name="family" compare="not_eq"><string>sans-serif</string></test>
    <test qual="all" name="family" compare="not_eq"><string>monospace</string></test>
    <edit name="family" mode="append_last"><string>sans-serif</string></edit>
  </match>
${alias(["sans-serif", "sans", "serif", "system-ui"], set.sans)}
${alias(["monospace", "mono"], [...set.mono, ...set.sans])}
</fontconfig>
`,
  );
  try {
    renameSync(staging, folder);
  } catch {
    // Another process wrote the same folder first.
    rmSync(staging, { recursive: true, force: true });
  }
  return config;
}

/** A line for the test log: whether the fonts of the layout check are here, installing them when we may. */
export function ensureFonts() {
  const missing = () => Object.values(FONT_SETS).flatMap((set) => locate(set).missing);
  const families = [
    ...new Set(Object.values(FONT_SETS).flatMap((set) => facesOf(set).map((face) => face.family))),
  ];
  if (missing().length === 0) return `fonts: ${families.join(", ")} found`;
  if (mayAptInstall()) {
    const packages = [...new Set(missing())];
    console.log(`Fonts are missing: installing ${packages.join(" ")} with apt-get…`);
    aptInstall(["--no-install-recommends", ...packages]);
    if (missing().length === 0) return `fonts: installed ${families.join(", ")}`;
  }
  const packages = [...new Set(missing())].join(" ");
  return `The layout check will be skipped: install ${packages} (apt-get install ${packages})`;
}
