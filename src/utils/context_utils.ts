import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { currentRuntime, RuntimePart } from "../foundation/runtime";

/**
 * What a page, or code without a page, needs from its surroundings. The layers above add their
 * own members where they are defined: the page stack (`delegate`, in `route/router_delegate.ts`)
 * and the texts (`s`, in `generated/l10n.ts`), so that this file imports neither.
 */
export interface NuvContext {
  /** Pops the page that holds this context through the navigator (the title bar's default back). */
  popPage(result?: unknown): void;
}

export const NuvContextValue = createContext<NuvContext | null>(null);

export function useNuvContext(): NuvContext {
  const context = useContext(NuvContextValue);
  if (!context) throw new Error("useNuvContext outside a page");
  return context;
}

export function useMaybeNuvContext(): NuvContext | null {
  return useContext(NuvContextValue);
}

/** The navigator's context in a runtime. */
const navigatorContext = new RuntimePart<{ context: NuvContext | null }>("globalContext", () => ({
  context: null,
}));

/** The navigator's context for code without a page; null while the navigator is not mounted. */
export function globalContext(): NuvContext | null {
  return currentRuntime().get(navigatorContext).context;
}

export function setGlobalContext(context: NuvContext | null): void {
  currentRuntime().get(navigatorContext).context = context;
}
