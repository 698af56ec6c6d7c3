// The keys of a tab strip: the arrows move to the next or previous tab (round the ends), Home
// and End to the first and last. Only the selected tab is a Tab stop; the arrows select as they go.

/** The tab a key moves to from `selected` of `count`, or undefined for a key tabs leave alone. */
export function tabKeyTarget(key: string, selected: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
