// What the test scripts need to find a program, or to install Debian's package for it when we may.
import { execFileSync, spawnSync } from "node:child_process";

/**
 * The program's path on PATH, or null.
 * @param {string} name
 * @returns {string | null}
 */
export function onPath(name) {
  try {
    return (
      execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null
    );
  } catch {
    return null;
  }
}

/** Only root may install, and only where apt-get is. */
export function mayAptInstall() {
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  return isRoot && onPath("apt-get") !== null;
}

/**
 * `apt-get install -y <args>`, refreshing the package lists once when that fails.
 * @param {string[]} args
 */
export function aptInstall(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const install = () =>
    spawnSync("apt-get", ["install", "-y", ...args], { stdio: "inherit", env }).status === 0;
  if (install()) return;
  spawnSync("apt-get", ["update"], { stdio: "inherit", env });
  install();
}
