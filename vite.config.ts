import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { build } from "vite";
import { defineConfig } from "vitest/config";
import { classicChunks, scriptAssetUrl } from "./scripts/classic_chunks.mjs";
import { contentPolicy } from "./scripts/content_policy.ts";
import { pageAreaOf } from "./scripts/page_areas.mjs";
import { PHOTO_ORIGINS_SETTING, readPhotoOrigins } from "./src/utils/photo_origins.ts";

/**
 * The conformance page, built after the module as a bundle of its own into dist-conformance/
 * (conformance/vite.config.ts), never into the production dist/. Builds into other folders (the
 * bench's, the build tests') leave it out, so they measure the module alone.
 */
function conformancePage(): Plugin {
  const dist = fileURLToPath(new URL("dist", import.meta.url));
  let outDir = "";
  return {
    name: "conformance-page",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (outDir !== dist) return;
      const configFile = fileURLToPath(new URL("conformance/vite.config.ts", import.meta.url));
      await build({ configFile, logLevel: "warn" });
    },
  };
}

/**
 * The page's content policy (scripts/content_policy.ts) as a meta element, connecting only to the
 * photo servers named in VITE_WEFT_PHOTO_ORIGINS. A meta policy cannot say frame-ancestors; that is
 * the host's to forbid.
 */
function contentPolicyMeta(): Plugin {
  let photoOrigins: string[] = [];
  return {
    name: "content-policy",
    apply: "build",
    configResolved(config) {
      const { origins, refused } = readPhotoOrigins(config.env[PHOTO_ORIGINS_SETTING]);
      if (refused.length > 0) {
        throw new Error(
          `${PHOTO_ORIGINS_SETTING}: not an https origin: ${refused.join(", ")} (name each as https://host or https://host:port, with commas or spaces between)`,
        );
      }
      photoOrigins = origins;
    },
    transformIndexHtml(html) {
      const policy = contentPolicy(photoOrigins);
      return html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// Lazily loaded code by area of pages (scripts/page_areas.mjs); what start-up runs stays in the entry.
const CHUNK_GROUPS = [
  { name: "index", tags: ["$initial" as const], priority: 1 },
  { name: pageAreaOf, debugName: "page areas", includeDependenciesRecursively: false },
];

// Relative asset URLs let the host load dist/index.html from a file URL or any folder.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [classicChunks(), contentPolicyMeta(), conformancePage()],
  experimental: { renderBuiltUrl: scriptAssetUrl },
  build: {
    outDir: "dist",
    // The engine floor named in the README; scripts/engine_floor.mjs checks what the build ships against it.
    target: ["chrome87", "ios15"],
    assetsInlineLimit: 0,
    modulePreload: false,
    // A style sheet per chunk: the page links the entry's, and the loader links a lazily loaded
    // chunk's before its code runs (the content policy refuses style elements that a script adds).
    cssCodeSplit: true,
    // Classic scripts only, so that the build also runs from a file URL (see scripts/classic_chunks.mjs).
    // Vite's preload wrapper reads import.meta.url, which it never needs here: no chunk preloads anything.
    rolldownOptions: {
      output: { format: "cjs", codeSplitting: { groups: CHUNK_GROUPS } },
      checks: { emptyImportMeta: false },
      // iOS 15 runs class fields wrongly (WebKit bug 236843), so they are lowered; as assignments in
      // the constructor rather than defineProperty calls, since no field here shadows an accessor.
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "devhost/**/*.test.{ts,tsx}",
      "scripts/**/*.test.{mjs,ts}",
      "conformance/**/*.test.{ts,tsx}",
    ],
    setupFiles: ["src/test_setup.ts"],
  },
});
