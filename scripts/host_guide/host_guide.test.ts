/**
 * The committed host guide and vectors are what the code makes of them now; `npm run docs:host`
 * writes them again after a change of the contract.
 */
import { expect, it } from "vitest";
import { buildVectors } from "./vectors";

it("the committed vectors are the ones the code writes", async () => {
  await expect(`${JSON.stringify(await buildVectors(), null, 2)}\n`).toMatchFileSnapshot(
    "../../docs/host/vectors.json",
  );
});
