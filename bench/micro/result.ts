/**
 * One measured comparison: our samples and those of each anchor, in milliseconds per operation;
 * `references` are shown beside the anchors but are no anchor (they do less than the job).
 */
export interface TimedResult {
  name: string;
  ours: number[];
  anchors: Record<string, number[]>;
  references?: Record<string, number[]>;
}

/** Our samples apart from the anchors', and those named in `references` apart from both. */
export function split(
  name: string,
  samples: Record<string, number[]>,
  references: readonly string[] = [],
): TimedResult {
  const { ours = [], ...others } = samples;
  const anchors: Record<string, number[]> = {};
  const shown: Record<string, number[]> = {};
  for (const [contender, values] of Object.entries(others))
    (references.includes(contender) ? shown : anchors)[contender] = values;
  return references.length > 0 ? { name, ours, anchors, references: shown } : { name, ours, anchors };
}
