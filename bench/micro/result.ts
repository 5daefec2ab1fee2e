/** One measured comparison: our samples and those of each anchor, in milliseconds per operation. */
export interface TimedResult {
  name: string;
  ours: number[];
  anchors: Record<string, number[]>;
}

/** Our samples apart from the anchors'. */
export function split(name: string, samples: Record<string, number[]>): TimedResult {
  const { ours = [], ...anchors } = samples;
  return { name, ours, anchors };
}
