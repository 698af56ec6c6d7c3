// Words written in capitals whatever case they come in: a theme like "diy wedding" reads
// "DIY Wedding", never "Diy Wedding".
const acronyms = new Map(
  [
    'LGBTQ',
    'LGBTQIA',
    'DIY',
    'HIIT',
    'BBQ',
    'NYE',
    'OOTD',
    'ASMR',
    'BFF',
    'NYC',
    'USA',
    'POV',
    'IVF',
    'SFX',
    'MUA',
    'TBT',
    'UGC',
  ].map((a) => [a.toLowerCase(), a]),
);

/**
 * Every blank-separated word gets its first character upper-cased and the rest lower-cased,
 * except the acronyms above, which keep their capitals.
 */
export function titleCase(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const acronym = acronyms.get(word.toLowerCase());
      if (acronym) return acronym;
      const first = String.fromCodePoint(word.codePointAt(0)!);
      return first.toUpperCase() + word.slice(first.length).toLowerCase();
    })
    .join(' ');
}
