// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadScenario } from "./scenario";

const README = readFileSync(join(__dirname, "..", "README.md"), "utf8");
const section = README.slice(README.indexOf("## The shipped scenarios"));
/**
 * Stops at the next second-level heading, so tables of later sections are not read. A row must
 * start with a name in backticks made of word characters; its second cell is captured without the
 * padding.
 */
const rows = [...section.slice(0, section.indexOf("\n## ", 3)).matchAll(/^\| `(\w+)` +\| ([^|]+?) +\|/gm)];
const listed = new Map(rows.map(([, name, platformAndLocale]) => [name, platformAndLocale]));
const SCENARIOS = join(__dirname, "..", "scenarios");
const files = readdirSync(SCENARIOS).filter((name) => name.endsWith(".json"));

describe("the scenarios listed in devhost/README.md", () => {
  it("are exactly the shipped scenario files", () => {
    // Fails both for a file without a row and for a row without a file; sorting makes the table's
    // order irrelevant.
    expect([...listed.keys()].sort()).toEqual(files.map((name) => name.replace(/\.json$/, "")).sort());
  });

  it.each(files)("%s: the listed platform and locale are the ones it starts with", (file) => {
    const loaded = loadScenario(file, readFileSync(join(SCENARIOS, file), "utf8"));
    if (!loaded.ok) throw new Error(loaded.message);
    // A missing platform counts as Android, as in HostState. Platform "ios" with locale "zh"
    // expects "iOS, Chinese"; any other locale, or none, expects English.
    const { platform = "android", config } = loaded.scenario;
    const expected = `${platform === "ios" ? "iOS" : "Android"}, ${config.locale === "zh" ? "Chinese" : "English"}`;
    expect(listed.get(loaded.scenario.name)).toBe(expected);
  });
});
