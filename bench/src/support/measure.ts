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

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Prints one line with both times and their ratio (ours / baseline); gives the ratio. */
export function printRatio(name: string, ours: Measurement | number, baseline: Measurement | number, detail?: string): number {
  const oursMs = typeof ours === "number" ? ours : ours.medianMs;
  const baselineMs = typeof baseline === "number" ? baseline : baseline.medianMs;
  const ratio = oursMs / baselineMs;
  console.log(`${name}: ours ${ms(oursMs)}, baseline ${ms(baselineMs)}, ratio ${ratio.toFixed(2)}${detail ? ` (${detail})` : ""}`);
  return ratio;
}
