// Timing for the benchmarks, and the way each one ends.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of one run of `fn`, after a warm-up. */
export function time(runs: number, fn: () => unknown): number {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Median milliseconds of one run of the asynchronous `fn`, after a warm-up of three runs. */
export async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * Runs a benchmark and ends the process with its outcome: the document server's change feeds keep
 * timers of their own after it has closed, so the process would not end by itself.
 */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

/**
 * Runs the sides in turn, one run of each per round, `rounds` rounds: each side's samples. Taken
 * so, a figure and its anchor see the same load of the machine, and their ratio holds from one run
 * of the benchmark to the next.
 */
export async function inTurn<K extends string>(rounds: number, sides: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < rounds; i++) for (const n of names) samples[n].push(await sides[n]());
  return samples;
}

const fmtMs = (n: number) => `${n.toFixed(n < 10 ? 2 : n < 100 ? 1 : 0)} ms`;

/** A figure in the goal format: `<figure>: <measured> (goal <= <goal>)`, then what it was taken from. */
export function goalLine(figure: string, measured: string, goal: string, from?: string): string {
  return `${figure}: ${measured} (goal <= ${goal})${from ? `   [${from}]` : ''}`;
}

/** A ratio in the goal format: the median of `measured` over the median of `anchor`, both shown. */
export function ratioLine(figure: string, measured: readonly number[], anchor: readonly number[], goal: number): string {
  const m = median([...measured]);
  const a = median([...anchor]);
  return goalLine(figure, (m / a).toFixed(2), String(goal), `${fmtMs(m)} / ${fmtMs(a)}, medians of ${measured.length} and ${anchor.length} runs taken in turn`);
}

/** Milliseconds in the goal format, against a goal in milliseconds. */
export function msLine(figure: string, samples: readonly number[], goal: number, from?: string): string {
  return goalLine(figure, fmtMs(median([...samples])), `${goal} ms`, `median of ${samples.length} runs${from ? '; ' + from : ''}`);
}
