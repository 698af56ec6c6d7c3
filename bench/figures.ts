// One measured figure, its goal, and the report table.

import { cpus, totalmem, type } from 'node:os';
import { execFileSync } from 'node:child_process';
import { must } from '../server/src/must.js';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal as a sentence, e.g. "< 16 ms". */
  goal: string;
  /**
   * Null marks a figure that is only reported and has no goal to meet.
   */
  met: boolean | null;
  note?: string;
}

export function figure(
  name: string,
  value: number,
  unit: string,
  goal: string,
  met: boolean | null,
  note?: string,
): Figure {
  return { name, value, unit, goal, met, note };
}

/**
 * With an even number of values this gives the lower of the two middle ones, not their mean.
 */
export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, so the result is always a measured value. For 1400, 1600 and 1500 at p = 50,
  // ceil(1.5) - 1 = 1 picks 1500 from the sorted copy. The clamps keep p = 0 and p = 100 inside
  // the array.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return must(sorted[rank], `the value at rank ${rank}`);
}

export function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  // Smaller values get more decimals: 123.4 becomes "123", 12.34 "12.3", 1.234 "1.23" and 0.0123
  // "0.0123".
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 4;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

export function printFigure(f: Figure): void {
  const verdict = f.met === null ? '' : f.met ? 'met' : 'MISSED';
  console.log(`${f.name}: ${formatValue(f.value, f.unit)} (goal ${f.goal}) ${verdict}${f.note ? ` — ${f.note}` : ''}`);
}

export function machineDescription(chromiumPath?: string): string {
  const cpu = cpus();
  let browser = 'no Chromium';
  if (chromiumPath) {
    try {
      browser = execFileSync(chromiumPath, ['--version'], { encoding: 'utf8' }).trim();
    } catch {
      // A browser that cannot be run is named by its path, so the description never fails because
      // of it.
      browser = chromiumPath;
    }
  }
  return `${type()} · ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'} · ${Math.round(totalmem() / 2 ** 30)} GiB · Node ${process.version} · ${browser}`;
}

export function markdownTable(figures: Figure[]): string {
  const rows = figures.map(
    (f) =>
      `| ${f.name} | ${formatValue(f.value, f.unit)} | ${f.goal} | ${f.met === null ? '–' : f.met ? 'met' : 'missed'} | ${f.note ?? ''} |`,
  );
  // The column without a heading holds the verdict.
  return ['| Figure | Value | Goal | | Note |', '|---|---|---|---|---|', ...rows].join('\n');
}
