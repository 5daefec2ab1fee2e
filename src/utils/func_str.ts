import { sprintf } from "./printf";
import { routeEnc } from "./tools";

/**
 * Filling and encoding of texts, apart from the other utilities: start-up carries those, while
 * the pages that fill message templates, and the formatter with them, come after its paint.
 */
export const FuncStr = {
  /** printf-style filling of a template; fails with "Unknown format type " + letter. */
  formatS(template: string, values: readonly unknown[]): string {
    return sprintf(template, values);
  },

  /** The text as a URI component (see `routeEnc`). */
  routeEnc,
};
