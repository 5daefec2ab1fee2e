/*
 * Pins that agreement rests on the major number alone and that the version constants hold their
 * expected values.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTRACT_VERSION, ContractAgreement, hostContract, MODULE_VERSION } from "./contract";

describe("the host's contract version", () => {
  // The major is the whole number before the first dot: "10.0" gives 10, not 1, and "1" needs no
  // minor.
  it.each([
    ["1.0", ContractAgreement.compatible],
    ["1.7", ContractAgreement.compatible],
    ["1", ContractAgreement.compatible],
    ["1.2.3", ContractAgreement.compatible],
    ["2.0", ContractAgreement.incompatible],
    ["0.9", ContractAgreement.incompatible],
    ["10.0", ContractAgreement.incompatible],
  ])("%s: %s with this module's contract", (version, agreement) => {
    expect(hostContract(version)).toEqual({ agreement, hostVersion: version });
  });

  it("is 1.0 on the module's side, and the module's version is its package's", () => {
    expect(CONTRACT_VERSION).toBe("1.0");
    // Read from disk, so changing the package's version without `MODULE_VERSION` fails here.
    const packageJson = JSON.parse(readFileSync(join(__dirname, "..", "..", "package.json"), "utf8"));
    expect(MODULE_VERSION).toBe(packageJson.version);
  });
});
