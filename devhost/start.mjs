#!/usr/bin/env node
// `npm start`: builds the module and the simulator, then serves both (PORT and HOST to choose the
// port and the address it listens on). `npm run dev` (or `--watch`) also builds the module again on
// every change and reloads it in the simulator.
import { spawnSync } from "node:child_process";
import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import { startServer } from "./server.mjs";
import { watchModule } from "./watch.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const watching = process.argv.includes("--watch");

/**
 * @param {string} name
 * @param {string[]} args
 */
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

/**
 * The addresses by which other machines on the network reach a server listening on every interface.
 * @param {number} port
 */
function networkAddresses(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && !address.internal && address.family === "IPv4")
    .map((address) => `http://${address?.address}:${port}/`);
}

build("the host simulator", ["--config", "devhost/vite.config.ts"]);
/** @type {import("./server.mjs").RunningServer | undefined} */
let server;
if (watching) {
  console.log("building the module, and again on every change…");
  await /** @type {Promise<void>} */ (
    new Promise((firstBuild) => {
      void watchModule({
        root,
        onBuilt: (outcome) => {
          if (outcome.ok) console.log(`module built at ${new Date().toLocaleTimeString()}`);
          server?.moduleBuilt(outcome);
          firstBuild();
        },
      });
    })
  );
} else {
  build("the module", []);
}

const port = process.env.PORT === undefined ? 5180 : Number(process.env.PORT);
const host = process.env.HOST || "127.0.0.1";
try {
  server = await startServer({ port, host });
  console.log(`\nHost simulator: ${server.url}`);
  if (host === "0.0.0.0") {
    for (const address of networkAddresses(server.port)) console.log(`  from a device: ${address}`);
  }
  console.log(`  a case directly: ${server.url}?scenario=about&platform=ios&location=/setting/about`);
  if (watching)
    console.log("  watching the module's sources: a change rebuilds it and reloads it in the simulator");
  console.log("  stop with Ctrl+C");
} catch (error) {
  console.error(
    /** @type {{ code?: string } | undefined} */ (error)?.code === "EADDRINUSE"
      ? `port ${port} is in use: choose another with PORT=…`
      : String(error),
  );
  process.exit(1);
}
