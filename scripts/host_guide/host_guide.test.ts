/**
 * The committed host guide and vectors are what the code makes of them now; `npm run docs:host`
 * writes them again after a change of the contract, the links, the switches or the routes.
 */
import { expect, it } from "vitest";
import { renderGuide } from "./guide";
import { buildVectors } from "./vectors";

it("the committed vectors and guide are the ones the code writes", async () => {
  const vectors = await buildVectors();
  await expect(`${JSON.stringify(vectors, null, 2)}\n`).toMatchFileSnapshot("../../docs/host/vectors.json");
  await expect(renderGuide(vectors)).toMatchFileSnapshot("../../docs/host/README.md");
});
