import { configure } from "@testing-library/preact";
import { afterEach } from "vitest";
import { installRuntime } from "./foundation/runtime";

// The unit tests share the machine with browser suites in CI; a page that takes its code from a
// dynamic import can need more than the library's default second to show under that load.
configure({ asyncUtilTimeout: 5000 });

// Each test starts in a new process: the next access makes a fresh runtime.
afterEach(() => {
  installRuntime(null);
});
