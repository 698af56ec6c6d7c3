/**
 * Gives `node` the text `value` by replacing only the part between what the two have in common at
 * either end. The browser keeps the shaped glyphs of the untouched part, so a key typed at the end
 * of a long text reshapes a character or two rather than the whole line.
 */
export function replaceChangedText(node: Text, value: string): void {
  const shown = node.data;
  if (shown === value) return;
  const shorter = Math.min(shown.length, value.length);
  let start = 0;
  while (start < shorter && shown.charCodeAt(start) === value.charCodeAt(start)) start++;
  let end = 0;
  while (end < shorter - start && shown.charCodeAt(shown.length - 1 - end) === value.charCodeAt(value.length - 1 - end))
    end++;
  node.replaceData(start, shown.length - start - end, value.slice(start, value.length - end));
}
