// Watch mode of `npm start`: the module is built again on every change of its sources, and each
// finished build is reported, so that the simulator can reload the module frames.
import { join } from "node:path";
import { build } from "vite";

/**
 * Builds the project at `root` with its own vite config, then again on every change.
 * @param {{ root: string, onBuilt(build: import("./server_types").ModuleBuild): void }} options
 *   `root`: a folder with a vite.config.ts
 * @returns {Promise<{ close(): Promise<void> }>}
 */
export async function watchModule({ root, onBuilt }) {
  let failed = false;
  // With `build.watch` set, vite answers with its watcher.
  const watcher = /** @type {import("rolldown").RolldownWatcher} */ (
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { watch: {} },
    })
  );
  watcher.on("event", (event) => {
    if (event.code === "START") failed = false;
    else if (event.code === "ERROR") {
      failed = true;
      onBuilt({ ok: false, error: event.error?.message ?? String(event.error) });
    } else if (event.code === "END" && !failed) onBuilt({ ok: true });
  });
  return { close: () => watcher.close() };
}
