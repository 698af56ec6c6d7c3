// The one way the app writes a count, on cards, the profile and the chart alike: every digit
// (with separators) below 10,000, compact above ("9,999", "10K", "1.2M").

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** Where the compact form starts. */
export const COMPACT_FROM = 10_000;

export function formatCount(value: number): string {
  return Math.abs(value) < COMPACT_FROM ? grouped.format(value) : compact.format(value);
}

/**
 * The same form for a row of values that must read apart (a chart's axis): the compact ones
 * get more digits until neighbours differ.
 */
export function formatCounts(values: readonly number[]): string[] {
  for (let digits = 1; digits < 4; digits++) {
    const format = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: digits });
    const labels = values.map((v) => (Math.abs(v) < COMPACT_FROM ? grouped.format(v) : format.format(v)));
    if (new Set(labels).size === labels.length) return labels;
  }
  return values.map((v) => grouped.format(v));
}
