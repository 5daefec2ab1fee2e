/** Times operations in batches, interleaving contenders so that drift hits them alike. */

export interface Contender {
  name: string;
  op: () => unknown;
}

export interface MeasureOptions {
  /** Measured runs after the warm-up. */
  runs: number;
  /** Wall time one batch should take; the iteration count is chosen to reach it. */
  batchMs: number;
}

/** Milliseconds per operation, one entry per run, by contender name. */
export type Samples = Record<string, number[]>;

// Results go here so that the engine cannot drop the work as unused.
export let sink: unknown;

function timeBatch(op: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink = op();
  return (performance.now() - start) / iterations;
}

/** Doubles the batch until it lasts `batchMs`; the batches run meanwhile are the warm-up. */
function calibrate(op: () => unknown, batchMs: number): number {
  let iterations = 1;
  for (;;) {
    const perOp = timeBatch(op, iterations);
    if (perOp * iterations >= batchMs) return iterations;
    iterations = perOp > 0 ? Math.max(iterations * 2, Math.ceil((batchMs / perOp) * 1.1)) : iterations * 8;
  }
}

export function measure(contenders: readonly Contender[], options: MeasureOptions): Samples {
  const iterations = contenders.map((c) => calibrate(c.op, options.batchMs));
  const samples: Samples = {};
  for (const c of contenders) samples[c.name] = [];
  for (let run = 0; run < options.runs; run++) {
    for (let k = 0; k < contenders.length; k++) {
      const at = (k + run) % contenders.length;
      const c = contenders[at] as Contender;
      samples[c.name]?.push(timeBatch(c.op, iterations[at] as number));
    }
  }
  return samples;
}
