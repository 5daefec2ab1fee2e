import { useEffect } from "preact/hooks";
import type { DevHost } from "../host/dev_host";

/** Where the server reports the module's builds in watch mode (nothing comes otherwise). */
const BUILDS_PATH = "/__module-builds";

/** Hands each build of the module that the server reports to the host. */
export function useModuleBuilds(host: DevHost | null): void {
  useEffect(() => {
    if (!host) return;
    const events = new EventSource(BUILDS_PATH);
    events.onmessage = (event) => host.moduleBuilt(JSON.parse(event.data));
    return () => events.close();
  }, [host]);
}
