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
  met: boolean | null;
  note?: string;
  /** Across rounds: the lowest and highest value, and how many rounds measured it. */
  spread?: { min: number; max: number; rounds: number };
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

function spreadText(f: Figure): string {
  if (!f.spread || f.spread.rounds < 2) return '';
  return `${formatValue(f.spread.min, f.unit)} – ${formatValue(f.spread.max, f.unit)}, ${f.spread.rounds} rounds`;
}

export function printFigure(f: Figure): void {
  const verdict = f.met === null ? '' : f.met ? 'met' : 'MISSED';
  const spread = spreadText(f);
  console.log(
    `${f.name}: ${formatValue(f.value, f.unit)}${spread ? ` [${spread}]` : ''} (goal ${f.goal}) ${verdict}${f.note ? ` — ${f.note}` : ''}`,
  );
}

/**
 * One figure per name from several rounds of the same benches: the median round's value,
 * verdict and note (a verdict follows its value, so the median round's is the median's), with the
 * lowest and highest value beside it. Names keep the order of their first appearance.
 */
export function combineRounds(rounds: readonly (readonly Figure[])[]): Figure[] {
  const byName = new Map<string, Figure[]>();
  for (const round of rounds) {
    for (const f of round) {
      const seen = byName.get(f.name);
      if (seen) seen.push(f);
      else byName.set(f.name, [f]);
    }
  }
  return [...byName.values()].map((measured) => {
    const finite = measured.filter((f) => Number.isFinite(f.value)).sort((a, b) => a.value - b.value);
    if (finite.length === 0) return must(measured.at(-1), 'a figure of some round');
    const middle = must(finite[Math.floor((finite.length - 1) / 2)], 'the median round');
    const lowest = must(finite[0], 'the lowest round');
    const highest = must(finite.at(-1), 'the highest round');
    return { ...middle, spread: { min: lowest.value, max: highest.value, rounds: finite.length } };
  });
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
      `| ${f.name} | ${formatValue(f.value, f.unit)} | ${spreadText(f) || '–'} | ${f.goal} | ${f.met === null ? '–' : f.met ? 'met' : 'missed'} | ${f.note ?? ''} |`,
  );
  return ['| Figure | Median | Min – max | Goal | | Note |', '|---|---|---|---|---|---|', ...rows].join('\n');
}
