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
  afterAll(() => build?.remove());

  it("holds the settings the module reads and no other variable of the build machine", () => {
    const bundle = [...build.texts().values()].join("\n");
    expect(bundle).toContain("icp-number-5b21");
    expect(bundle).toContain("https://icp.example/5b21");
    expect(bundle).not.toContain("ci-secret-7f3a9c");
    expect(bundle).not.toContain("VITE_SOME_CI_SECRET");
  });
});
