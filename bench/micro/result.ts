/** One measured comparison: our samples and those of each anchor, in milliseconds per operation. */
export interface TimedResult {
  name: string;
  ours: number[];
  anchors: Record<string, number[]>;
}
