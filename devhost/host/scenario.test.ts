/*
 * Runs loadScenario over each JSON file in the scenarios folder and over texts broken on purpose,
 * then checks the location text that locationText builds. The broken texts derive from
 * default.json, parsed once and cloned for each case, so one case's change never reaches another.
 * That makes default.json a fixture too: the cases reach into its config, its second person and
 * its iOS build switches.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadScenario, locationText } from "./scenario";

const folder = join(__dirname, "..", "scenarios");
/**
 * Read while the file loads, because it.each needs its rows before any test runs; a scenario added
 * to the folder is covered without a change here.
 */
const shipped = readdirSync(folder).filter((name) => name.endsWith(".json"));
const base = JSON.parse(readFileSync(join(folder, "default.json"), "utf8"));

/**
 * The change runs while the case table is built, so a path that default.json lacks, such as
 * persons[1], throws before any test starts.
 */
function broken(change: (scenario: typeof base) => void): string {
  const copy = structuredClone(base);
  change(copy);
  return JSON.stringify(copy);
}

describe("loadScenario", () => {
  it.each(shipped)("accepts the shipped scenario %s", (name) => {
    const loaded = loadScenario(name, readFileSync(join(folder, name), "utf8"));
    expect(loaded).toMatchObject({ ok: true, scenario: { name: name.replace(".json", "") } });
  });

  it.each([
    ["text that is not JSON", "{", "broken.json: not valid JSON"],
    ["a list instead of an object", "[]", "broken.json: must be an object (found a list)"],
    [
      "a colour given as a text",
      broken((s) => {
        s.config.themeColor = "red";
      }),
      'broken.json: config.themeColor must be an integer (found "red")',
    ],
    [
      "a missing required field",
      broken((s) => {
        delete s.downloadDir;
      }),
      "broken.json: downloadDir is missing",
    ],
    [
      "a misspelt field",
      broken((s) => {
        // The locale is optional, so unless unknown keys were refused, a scenario with only this
        // misspelt key would load and HostState would fall back to "en".
        s.config.loacle = "zh";
      }),
      "broken.json: config.loacle is not a known field",
    ],
    [
      "a wrong field inside a list",
      broken((s) => {
        s.persons[1].userName = 5;
      }),
      "broken.json: persons[1].userName must be a text (found 5)",
    ],
    [
      "a switch that is neither a flag nor a text",
      broken((s) => {
        s.buildConfig.ios.VxAgreementUrl = [];
      }),
      "broken.json: buildConfig.ios.VxAgreementUrl must be true, false or a text (found a list)",
    ],
    [
      "a location that is a number",
      broken((s) => {
        s.location = 3;
      }),
      "broken.json: location must be a text or an object with route and query (found 3)",
    ],
    [
      "a location object without its route",
      broken((s) => {
        // An object gets the error of its own missing field, while the number in the case above
        // gets the text naming both accepted forms.
        s.location = { query: {} };
      }),
      "broken.json: location.route is missing",
    ],
    [
      "an unknown platform",
      broken((s) => {
        s.platform = "windows";
      }),
      'broken.json: platform must be one of "android", "ios" (found "windows")',
    ],
  ])("names the file and the field at fault for %s", (_case, source, message) => {
    const loaded = loadScenario("broken.json", source);
    expect(loaded.ok).toBe(false);
    // Matches a part only, since the JSON parser's own wording follows in brackets. A load that
    // succeeds yields "", which contains none of the messages.
    expect(loaded.ok ? "" : loaded.message).toContain(message);
  });
});

describe("locationText", () => {
  it("writes object arguments as encoded JSON and keeps text locations as they are", () => {
    expect(
      locationText(
        { route: "/file/detail", query: { nuv_wft_page_data: { fileId: "a b" }, k: "x&y" } },
        "http://127.0.0.1:5210",
      ),
    ).toBe("/file/detail?nuv_wft_page_data=%7B%22fileId%22%3A%22a%20b%22%7D&k=x%26y");
    expect(locationText("?nuv_wft_page=/setting/about", "http://127.0.0.1:5210")).toBe(
      "?nuv_wft_page=/setting/about",
    );
    expect(locationText({ route: "/setting/about" }, "http://127.0.0.1:5210")).toBe("/setting/about");
  });

  it("gives a sample named by its path the simulator's origin, as the module takes only web addresses", () => {
    const query = (fileDownloadUrl: string) => ({ nuv_wft_page_data: { fileId: "f", fileDownloadUrl } });
    // Decodes the query again to compare the record itself. Splitting at "?" is enough because the
    // one inside the file address is encoded as %3F.
    const record = (location: string) =>
      JSON.parse(new URLSearchParams(location.split("?")[1]).get("nuv_wft_page_data") ?? "");
    const at = (fileDownloadUrl: string) =>
      record(locationText({ route: "/file/detail", query: query(fileDownloadUrl) }, "http://127.0.0.1:5210"));
    expect(at("/samples/a.mp4?size=3")).toEqual({
      fileId: "f",
      fileDownloadUrl: "http://127.0.0.1:5210/samples/a.mp4?size=3",
    });
    // Only an address starting with "/" gets the origin, so this one comes back unchanged.
    expect(at("https://cdn.example/a.mp4")).toEqual({
      fileId: "f",
      fileDownloadUrl: "https://cdn.example/a.mp4",
    });
  });
});
