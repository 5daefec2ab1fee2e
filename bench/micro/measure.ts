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
  /** Batches per contender in one run, alternating between contenders; the run keeps the fastest. */
  rounds: number;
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
    // Short alternating batches, each contender keeping its best: a pause of the machine then
    // spoils one batch, not the comparison.
    const best = contenders.map(() => Number.POSITIVE_INFINITY);
    for (let round = 0; round < options.rounds; round++) {
      for (let k = 0; k < contenders.length; k++) {
        const at = (k + round + run) % contenders.length;
        const perOp = timeBatch((contenders[at] as Contender).op, iterations[at] as number);
        best[at] = Math.min(best[at] as number, perOp);
      }
    }
    contenders.forEach((c, at) => {
      samples[c.name]?.push(best[at] as number);
    });
  }
  return samples;
}
