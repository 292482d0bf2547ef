// The bench's shared pieces: timing by median, figures as ratios against a baseline measured
// in the same run, one table printed and written to bench/results.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export interface BenchRow {
  name: string;
  value: number;
  /** "×" for a ratio, "rows", "KB", "ms" … */
  unit: string;
  /** the goal as text, e.g. "≤ 1.3" */
  goal: string;
  /** whether the figure meets the goal; undefined where the goal is a judgement */
  met?: boolean;
  /** what the figure was made of, for the record */
  detail?: string;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds of `runs` calls after one warm-up call. */
export function medianMs(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The two are measured alternately so that a busy machine slows both alike; the result is
 * subject / baseline.
 */
export function ratio(
  name: string,
  goal: { text: string; max?: number },
  runs: number,
  subject: () => unknown,
  baseline: () => unknown,
): BenchRow {
  subject();
  baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    subject();
    a.push(performance.now() - start);
    start = performance.now();
    baseline();
    b.push(performance.now() - start);
  }
  const value = median(a) / median(b);
  return {
    name,
    value,
    unit: '×',
    goal: goal.text,
    met: goal.max === undefined ? undefined : value <= goal.max,
    detail: `${median(a).toFixed(2)} ms / ${median(b).toFixed(2)} ms, median of ${runs}`,
  };
}

export function printAndSave(rows: BenchRow[]): void {
  const width = Math.max(...rows.map((r) => r.name.length), 10);
  const line = (cells: string[]) => console.log(cells.join('  '));
  line([
    'figure'.padEnd(width),
    'value'.padStart(12),
    'goal'.padEnd(14),
    'met'.padEnd(5),
    'detail',
  ]);
  for (const row of rows) {
    const value =
      row.unit === '×'
        ? `${row.value.toFixed(2)} ×`
        : `${Math.round(row.value * 100) / 100} ${row.unit}`;
    const met = row.met === undefined ? '–' : row.met ? 'yes' : 'NO';
    line([
      row.name.padEnd(width),
      value.padStart(12),
      row.goal.padEnd(14),
      met.padEnd(5),
      row.detail ?? '',
    ]);
  }
  const out = join(__dirname, 'results.json');
  writeFileSync(out, JSON.stringify({ when: new Date().toISOString(), rows }, null, 2) + '\n');
  console.log(`\nwritten to ${out}`);
}
