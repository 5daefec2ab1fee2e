/** The fuzz cases as a library for the runner's workers. */
export { makeCase, runRange } from "./cases";
