import { setEnlargeFactor } from "./pax_distance";

export const PaxUIConfig = {
  /** Stores the process-wide enlarge factor; start-up calls it once, before the first page. */
  setEnlargeNum(factor: number): void {
    setEnlargeFactor(factor);
  },
};
