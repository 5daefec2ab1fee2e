import { type ComponentChild, createContext } from "preact";
import type { RouteSettings } from "./route_parser";

/** A one-shot completion: the first `complete` settles `future`, later ones change nothing. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

let nextPageId = 1;

/** One page of the module's stack. */
export interface NuvPage {
  /** Unique per page, so two pages of the same route keep their own state. */
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  readonly child: ComponentChild;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
  /** Delivers the page's result to whoever pushed it. */
  readonly completer: Completer<unknown>;
}

export function createNuvPage(name: string, args: unknown, child: ComponentChild): NuvPage {
  return {
    id: nextPageId++,
    key: name,
    name,
    arguments: args,
    child,
    maintainState: true,
    fullscreenDialog: false,
    completer: new Completer<unknown>(),
  };
}

export type PageBuilder = (settings: RouteSettings) => NuvPage;

/** The page that a component belongs to, given by the navigator around each page. */
export const PageScope = createContext<NuvPage | null>(null);
