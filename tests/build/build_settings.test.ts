/*
 * Runs real production builds with chosen VITE_ variables and checks what ends up in their text
 * files. The first suite shares one build between its hooks and its test, while the second builds
 * anew for each case because the photo origins are written into the page at build time. A build's
 * folder lasts until remove(), so texts() has to be read before that.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Build, buildWith } from "./production_build";

describe("build settings in the production bundle", () => {
  let build: Build;
  beforeAll(() => {
    const outcome = buildWith({
      VITE_SOME_CI_SECRET: "ci-secret-7f3a9c",
      VITE_WEFT_ICP_NUMBER: "icp-number-5b21",
      VITE_WEFT_ICP_URL: "https://icp.example/5b21",
    });
    if (!outcome.build) throw new Error(outcome.output);
    build = outcome.build;
  });
  // When beforeAll throws, build is still undefined, and buildWith has already deleted the failed
  // build's folder.
  afterAll(() => build?.remove());

  it("holds the settings the module reads and no other variable of the build machine", () => {
    const bundle = [...build.texts().values()].join("\n");
    expect(bundle).toContain("icp-number-5b21");
    expect(bundle).toContain("https://icp.example/5b21");
    expect(bundle).not.toContain("ci-secret-7f3a9c");
    expect(bundle).not.toContain("VITE_SOME_CI_SECRET");
  });
});

describe("the content policy of the production page", () => {
  // Gives undefined when the page or its meta element is absent, so the comparison fails instead
  // of the lookup throwing.
  const policyOf = (build: Build) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
      build.texts().get("index.html") ?? "",
    )?.[1];

  it.each([
    ["", "connect-src 'none'"],
    [
      "https://photo.example, https://cdn.example:8443",
      "connect-src https://photo.example https://cdn.example:8443",
    ],
  ])("with the photo origins %j connects only to them", (origins, connect) => {
    const { build, output } = buildWith({ VITE_WEFT_PHOTO_ORIGINS: origins });
    if (!build) throw new Error(output);
    try {
      expect(policyOf(build)?.split("; ")).toEqual([
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' blob: https:",
        "font-src 'self'",
        connect,
        "base-uri 'none'",
        "form-action 'none'",
        "object-src 'none'",
        "frame-src 'none'",
      ]);
      // Styles come as linked files, the page's or those the loader links for a chunk: the policy
      // refuses style elements that a script adds.
      const texts = build.texts();
      // Links are compared by bare file name: "assets/a.css" becomes "a.css", and a name without a
      // slash stays whole, since -1 + 1 is 0.
      const fileName = (name: string) => name.slice(name.lastIndexOf("/") + 1);
      const sheets = [...texts.keys()].filter((name) => name.endsWith(".css")).map(fileName);
      const linked = new Set<string>();
      for (const [name, text] of texts) {
        if (name.endsWith(".html"))
          for (const m of text.matchAll(/href="[^"]*?([^/"]+\.css)"/g)) linked.add(m[1]);
        if (!name.endsWith(".js")) continue;
        expect(text).not.toMatch(/createElement\(["'`]style/);
        // Captures only the second array of the call, so load(["a.js"],["a.css"]) adds a.css; that
        // array must be valid JSON.
        for (const m of text.matchAll(/weftChunks\.load\(\[[^\]]*\],(\[[^\]]*\])\)/g))
          for (const sheet of JSON.parse(m[1]) as string[]) linked.add(sheet);
      }
      // Without this, two empty lists would count as equal below.
      expect(sheets.length).toBeGreaterThan(1);
      // Fails both for a sheet nothing links and for a link to a sheet the build lacks.
      expect([...linked].sort()).toEqual([...new Set(sheets)].sort());
    } finally {
      build.remove();
    }
  });

  it.each(["http://photo.example", "https://photo.example/avatars", 'https://photo.example"'])(
    "stops the build for the photo origin %s, which is no https origin",
    (origin) => {
      const { build, output } = buildWith({ VITE_WEFT_PHOTO_ORIGINS: origin });
      // Comes before the expectations, which throw on failure and would leave the folder of an
      // unexpectedly successful build behind.
      build?.remove();
      expect(build).toBeNull();
      expect(output).toContain(`VITE_WEFT_PHOTO_ORIGINS: not an https origin: ${origin}`);
    },
  );
});
