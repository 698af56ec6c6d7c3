// Timing helpers shared by the benches. Calls too short for one clock reading are timed in
// batches and the median batch is reported per call. Work that is compared is timed in
// alternating batches, so that a busy machine slows both sides alike.

import { median } from './figures.js';

function batchSize(fn: () => void, minBatchMs: number, warmupMs: number): number {
  const warmupEnd = performance.now() + warmupMs;
  let size = 1;
  // Warm up the JIT, and grow the batch until it lasts long enough to read on the clock.
  while (performance.now() < warmupEnd) {
    const start = performance.now();
    for (let i = 0; i < size; i++) fn();
    if (performance.now() - start < minBatchMs) size *= 2;
  }
  return size;
}

function batch(fn: () => void, size: number): number {
  const start = performance.now();
  for (let i = 0; i < size; i++) fn();
  return (performance.now() - start) / size;
}

export interface TimingOptions {
  batches?: number;
  minBatchMs?: number;
  warmupMs?: number;
}

/** Median time of one call of each function, in milliseconds, timed in alternating batches: one time per function, in order. */
export function timePerCall<F extends readonly (() => void)[]>(
  fns: readonly [...F],
  { batches = 201, minBatchMs = 1, warmupMs = 200 }: TimingOptions = {},
): { [K in keyof F]: number } {
  const timed = fns.map((fn) => ({ fn, size: batchSize(fn, minBatchMs, warmupMs), times: [] as number[] }));
  for (let b = 0; b < batches; b++) for (const each of timed) each.times.push(batch(each.fn, each.size));
  // map keeps the length and order of the functions.
  return timed.map((each) => median(each.times)) as { [K in keyof F]: number };
}
