import { lateEnlargeFactors, replaceEnlargeFactor, setEnlargeFactor } from "./pax_distance";

export const PaxUIConfig = {
  /** Stores the process-wide enlarge factor; start-up calls it once, before the first page. */
  setEnlargeNum(factor: number): void {
    setEnlargeFactor(factor);
  },

  /**
   * For a start-up answer that comes after the first page: the factor as if it had come in time,
   * font sizes included, and every page redrawn with it.
   */
  replaceEnlargeNum(factor: number): void {
    replaceEnlargeFactor(factor);
  },

  /** Changes once per `replaceEnlargeNum`. */
  lateEnlargeNums: lateEnlargeFactors,
};
