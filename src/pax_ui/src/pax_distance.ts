import { ValueNotifier } from "../../foundation/notifier";

// Before start-up sets it (and for the whole run when the configuration step failed) the factor is 1.
let factor = 1;

export function setEnlargeFactor(value: number): void {
  factor = value;
}

/**
 * Counts the factors set after the first page was drawn (a slow host's start-up answer); the root
 * redraws every page when it changes.
 */
export const lateEnlargeFactors = new ValueNotifier(0);

/** The factor as if it had been set before anything was drawn: the font sizes are read afresh. */
export function replaceEnlargeFactor(value: number): void {
  factor = value;
  for (const size of Object.values(sizes)) size.reset();
  lateEnlargeFactors.value += 1;
}

export const PaxDistance = {
  get factor(): number {
    return factor;
  },
  /** A scaled size: `value` times the current factor, read when the control is drawn. */
  enlarge(value: number): number {
    return value * factor;
  },
  /**
   * A scaled size of something a finger taps, never under 44: with the host's smallest text a
   * row would otherwise shrink below what a fingertip can hit without touching its neighbour.
   */
  touchable(value: number): number {
    return Math.max(value * factor, MIN_TOUCH);
  },
};

/** The smallest touch target, in CSS pixels, on both platforms. */
export const MIN_TOUCH = 44;

function fixedAtFirstUse(base: number): { (): number; reset(): void } {
  let size: number | undefined;
  const read = () => {
    size ??= base * factor;
    return size;
  };
  return Object.assign(read, {
    reset: () => {
      size = undefined;
    },
  });
}

const sizes = {
  fs1: fixedAtFirstUse(18),
  fs2: fixedAtFirstUse(17),
  fs3: fixedAtFirstUse(16),
  fs4: fixedAtFirstUse(15),
  fs5: fixedAtFirstUse(14),
  fs6: fixedAtFirstUse(13),
  fs7: fixedAtFirstUse(12),
};

/** The seven font sizes; each is fixed at its first use, so a later factor change leaves it. */
export const PaxFont = {
  get fs1(): number {
    return sizes.fs1();
  },
  get fs2(): number {
    return sizes.fs2();
  },
  get fs3(): number {
    return sizes.fs3();
  },
  get fs4(): number {
    return sizes.fs4();
  },
  get fs5(): number {
    return sizes.fs5();
  },
  get fs6(): number {
    return sizes.fs6();
  },
  get fs7(): number {
    return sizes.fs7();
  },
};

/** A page title's size: `fs2` over the factor, times a step that grows in two jumps. */
export function titleFontSize(base: number = PaxFont.fs2): number {
  const f = factor;
  const step = f < 1.06 ? 1 : f < 1.2 ? 1.1 : 1.2;
  return (base / f) * step;
}
