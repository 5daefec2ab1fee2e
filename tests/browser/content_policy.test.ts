import { expect, it } from "vitest";
import { describeInEngines } from "./harness/engines";

/** Tries in the page what the content policy must refuse; says what went through. */
async function tryRefusedContent(): Promise<string[]> {
  const through: string[] = [];
  const scope = window as unknown as Record<string, unknown>;
  const script = document.createElement("script");
  script.textContent = "window.__inlineRan = true;";
  document.head.append(script);
  if (scope.__inlineRan) through.push("inline script");
  const style = document.createElement("style");
  style.textContent = "body { outline: 7px solid red; }";
  document.head.append(style);
  if (getComputedStyle(document.body).outlineWidth === "7px") through.push("style element");
  try {
    await fetch(`${location.origin}/index.html`);
    through.push("connection to the module's own origin");
  } catch {
    // Refused, as it should be.
  }
  const frame = document.createElement("iframe");
  frame.src = `${location.origin}/index.html`;
  document.body.append(frame);
  await new Promise((resolve) => setTimeout(resolve, 300));
  frame.remove();
  try {
    new Function("return 1")();
    through.push("eval");
  } catch {
    // Refused, as it should be.
  }
  return through;
}

describeInEngines("the content policy", (engine) => {
  it("refuses inline scripts, style elements, eval, connections and frames, and every suite sees the refusals", async () => {
    const host = await engine.open({ location: "/setting/about" });
    await host.waitFor({ text: "About" });
    expect(await host.evaluate(tryRefusedContent, undefined)).toEqual([]);
    const refused = await host.policyViolations();
    for (const directive of ["script-src", "style-src", "connect-src", "frame-src"]) {
      expect(
        refused.some((line) => line.startsWith(directive)),
        `${directive} in ${refused.join("; ")}`,
      ).toBe(true);
    }
    // The check after each test would fail this one for what it provoked on purpose.
    await host.evaluate(() => {
      (window as unknown as { __nuvViolations: string[] }).__nuvViolations.length = 0;
    }, undefined);
  });
});
