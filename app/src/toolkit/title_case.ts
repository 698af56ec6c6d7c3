/** Every blank-separated word gets its first character upper-cased and the rest lower-cased. */
export function titleCase(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const first = String.fromCodePoint(word.codePointAt(0)!);
      return first.toUpperCase() + word.slice(first.length).toLowerCase();
    })
    .join(' ');
}
