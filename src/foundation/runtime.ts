import { createContext } from "preact";
import { useContext } from "preact/hooks";

/**
 * One piece of process state (the engine binding, `DataCenter`, the overlay stack, the request
 * cache…). The layer that owns the piece declares it; each runtime makes its own on first use.
 */
export class RuntimePart<T> {
  constructor(
    readonly name: string,
    readonly make: (runtime: NuvRuntime) => T,
  ) {}
}

/**
 * Everything the module keeps for the life of the process. `main` makes one from the window and
 * hands it down: pages read it from `RuntimeContext`, services take its parts as arguments. A test
 * makes a fresh runtime instead of resetting globals.
 */
export class NuvRuntime {
  private readonly parts = new Map<RuntimePart<unknown>, unknown>();

  /** The runtime's own piece, made on first use. */
  get<T>(part: RuntimePart<T>): T {
    if (this.parts.has(part)) return this.parts.get(part) as T;
    const value = part.make(this);
    this.parts.set(part, value);
    return value;
  }

  /** Gives the runtime a piece made elsewhere (the binding to the window, a fake host's binding). */
  provide<T>(part: RuntimePart<T>, value: T): this {
    if (this.parts.has(part)) throw new Error(`${part.name} is already in use in this runtime`);
    this.parts.set(part, value);
    return this;
  }
}

let current: NuvRuntime | null = null;

/**
 * The runtime behind the global accessors that the module's facades keep (`DataCenter.instance`,
 * `EngineBinding.instance`, `showOverlay`…); made on first use when `main` has not installed one.
 */
export function currentRuntime(): NuvRuntime {
  current ??= new NuvRuntime();
  return current;
}

/** `main` installs the runtime it made; tests install a fresh one, or none to start over. */
export function installRuntime(runtime: NuvRuntime | null): void {
  current = runtime;
}

/** The runtime of the page tree; the root provides it. */
export const RuntimeContext = createContext<NuvRuntime | null>(null);

/** The runtime of the tree this component is drawn in (the installed one outside any provider). */
export function useRuntime(): NuvRuntime {
  return useContext(RuntimeContext) ?? currentRuntime();
}
