#!/usr/bin/env node
// `npm start`: builds the module and the simulator, then serves both (PORT to choose the port).
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startServer } from "./server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function build(name, args) {
  console.log(`building ${name}…`);
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn", ...args], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error(`building ${name} failed`);
    process.exit(result.status ?? 1);
  }
}

build("the module", []);
build("the host simulator", ["--config", "devhost/vite.config.ts"]);

const port = process.env.PORT === undefined ? 5180 : Number(process.env.PORT);
try {
  const { url } = await startServer({ port });
  console.log(`\nHost simulator: ${url}`);
  console.log(`  a case directly: ${url}?scenario=about&platform=ios&location=/setting/about`);
  console.log("  stop with Ctrl+C");
} catch (error) {
  console.error(
    error?.code === "EADDRINUSE" ? `port ${port} is in use: choose another with PORT=…` : String(error),
  );
  process.exit(1);
}
