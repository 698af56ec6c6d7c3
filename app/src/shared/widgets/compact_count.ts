// Counts as cards show them: "999", "1.2K", "12K", "3.4M".

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

export function compactCount(value: number): string {
  return compact.format(value);
}
