// Compares two ways of doing the same work fairly on a noisy machine: both run in every
// round, in alternating order, and the result is the median of the rounds' time ratios.

export interface PairedResult {
  rounds: number;
  /** Median milliseconds of one run of each side. */
  medianA: number;
  medianB: number;
  /** Median over rounds of (time of A) / (time of B). */
  medianRatio: number;
  /** The spread of the rounds' ratios: their first and third quartiles. */
  ratioQuartiles: [number, number];
}

/** The value at `q` (0 to 1) of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/**
 * One side of a comparison: the work to time, or the work with an untimed preparation that
 * runs before it in every round (a fresh module instance, say) and hands it its input.
 */
export type PairedSide = (() => unknown) | { prepare: () => unknown; run: (prepared: never) => unknown };

async function timed(side: PairedSide): Promise<number> {
  const run = typeof side === 'function' ? side : side.run;
  const input = typeof side === 'function' ? undefined : await side.prepare();
  const start = performance.now();
  await (run as (prepared: unknown) => unknown)(input);
  return performance.now() - start;
}

/** Runs `a` and `b` once each per round (`b` first in odd rounds) after `warmup` unmeasured rounds. */
export async function pairedRounds(
  a: PairedSide,
  b: PairedSide,
  options: { rounds?: number; warmup?: number } = {},
): Promise<PairedResult> {
  const rounds = options.rounds ?? 30;
  for (let i = 0; i < (options.warmup ?? 3); i++) {
    await timed(a);
    await timed(b);
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      ta.push(await timed(a));
      tb.push(await timed(b));
    } else {
      tb.push(await timed(b));
      ta.push(await timed(a));
    }
  }
  const ratios = ta.map((t, i) => t / tb[i]);
  return {
    rounds,
    medianA: median(ta),
    medianB: median(tb),
    medianRatio: median(ratios),
    ratioQuartiles: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
  };
}

/** One line for the benchmark output: the medians, and the median ratio with its quartiles. */
export function describePaired(label: string, names: [string, string], r: PairedResult): string {
  const digits = r.medianRatio < 1 ? 3 : 2;
  const [q1, q3] = r.ratioQuartiles;
  return `${label}: ${names[0]} ${r.medianA.toFixed(2)} ms, ${names[1]} ${r.medianB.toFixed(2)} ms, median of ${r.rounds} paired ratios ${r.medianRatio.toFixed(digits)}x (quartiles ${q1.toFixed(digits)}-${q3.toFixed(digits)})`;
}
