import { afterEach } from "vitest";
import { installRuntime } from "./foundation/runtime";

// Each test starts in a new process: the next access makes a fresh runtime.
afterEach(() => {
  installRuntime(null);
});
