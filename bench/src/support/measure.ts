/** Timing and printing shared by the benchmarks. */
export interface Measurement {
  readonly medianMs: number;
  readonly minMs: number;
  readonly samplesMs: readonly number[];
}

export interface MeasureOptions {
  /** Runs left out of the result (JIT, caches). */
  readonly warmup?: number;
  readonly runs?: number;
  /** Runs before each run, outside the timing. */
  readonly before?: () => unknown;
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function measure(fn: () => unknown, options: MeasureOptions = {}): Promise<Measurement> {
  const { warmup = 2, runs = 7, before } = options;
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    await before?.();
    const start = performance.now();
    await fn();
    const elapsed = performance.now() - start;
    if (i >= warmup) samples.push(elapsed);
  }
  return { medianMs: median(samples), minMs: Math.min(...samples), samplesMs: samples };
}

/** One timed round of one side: its time in ms when it times itself (to leave out set-up), else nothing. */
export type RoundFn = () => unknown;

export interface AlternatingOptions {
  /** Rounds of each side left out of the result (JIT, caches, connection pools). */
  readonly warmup?: number;
  readonly rounds?: number;
  /** Runs before each round of either side, outside the timing. */
  readonly before?: () => unknown;
}

export interface AlternatingMeasurement {
  readonly ours: Measurement;
  readonly baseline: Measurement;
  /** The median of the rounds' ratios (ours / baseline). */
  readonly ratio: number;
}

async function timeRound(fn: RoundFn, before: (() => unknown) | undefined): Promise<number> {
  await before?.();
  const start = performance.now();
  const own = await fn();
  const elapsed = performance.now() - start;
  return typeof own === "number" ? own : elapsed;
}

function measurementOf(samples: number[]): Measurement {
  return { medianMs: median(samples), minMs: Math.min(...samples), samplesMs: samples };
}

/**
 * Times ours and the baseline in alternating rounds, each pair back to back and the side that
 * goes first changing every round, so that a busy spell of the machine falls on both alike.
 * The ratio is the median of the rounds' ratios.
 */
export async function measureAlternating(ours: RoundFn, baseline: RoundFn, options: AlternatingOptions = {}): Promise<AlternatingMeasurement> {
  const { warmup = 2, rounds = 15, before } = options;
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    let o: number;
    let b: number;
    if (round % 2 === 0) {
      b = await timeRound(baseline, before);
      o = await timeRound(ours, before);
    } else {
      o = await timeRound(ours, before);
      b = await timeRound(baseline, before);
    }
    if (round < warmup) continue;
    oursMs.push(o);
    baselineMs.push(b);
    ratios.push(o / b);
  }
  return { ours: measurementOf(oursMs), baseline: measurementOf(baselineMs), ratio: median(ratios) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Prints one line with both times and their ratio; gives the ratio. The ratio is ours / baseline
 * unless given (the median of the rounds' ratios of `measureAlternating`).
 */
export function printRatio(name: string, ours: Measurement | number, baseline: Measurement | number, detail?: string, ratio?: number): number {
  const oursMs = typeof ours === "number" ? ours : ours.medianMs;
  const baselineMs = typeof baseline === "number" ? baseline : baseline.medianMs;
  const shown = ratio ?? oursMs / baselineMs;
  console.log(`${name}: ours ${ms(oursMs)}, baseline ${ms(baselineMs)}, ratio ${shown.toFixed(2)}${detail ? ` (${detail})` : ""}`);
  return shown;
}
