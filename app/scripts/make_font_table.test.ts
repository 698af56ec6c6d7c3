// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Checks the JSON font table in three ways: the shape and character classes of its alphabets, the
 * Unicode name of each character in the styles that claim to be exact, and the generating script's
 * own comparison. The table and the name list are both read while the module loads, because the
 * parameterised tests need their rows before any test runs. An unreadable or malformed file
 * therefore fails the whole suite rather than one test. The name rules built by the two style
 * factories are consumed by a single parameterised test, which finds its font by id.
 */
const tablePath = fileURLToPath(new URL('../public/assets/raw/font_converter.json', import.meta.url));
const scriptPath = fileURLToPath(new URL('./make_font_table.mjs', import.meta.url));

interface Style {
  id: string;
  fontName: string;
  sortName: string;
  fontLower: string;
  fontUpper: string;
  fontDigits?: string | null;
}

/**
 * The cast checks nothing at run time; missing or odd fields surface only in the tests below.
 */
const { fonts } = JSON.parse(readFileSync(tablePath, 'utf8')) as { fonts: Style[] };

// Reserved code points of Mathematical Alphanumeric Symbols (their letters live in Letterlike Symbols).
const mathHoles = new Set([
  0x1d455, 0x1d49d, 0x1d4a0, 0x1d4a1, 0x1d4a3, 0x1d4a4, 0x1d4a7, 0x1d4a8, 0x1d4ad, 0x1d4ba, 0x1d4bc, 0x1d4c4, 0x1d506,
  0x1d50b, 0x1d50c, 0x1d515, 0x1d51d, 0x1d53a, 0x1d53f, 0x1d545, 0x1d547, 0x1d548, 0x1d549, 0x1d551,
]);

/**
 * Splits by code point, so a letter stored as a surrogate pair counts as one character. An empty
 * result means no faults. One character can earn several: U+1D455 is reserved, unassigned and,
 * since \p{C} includes \p{Cn}, also reported as a control or format character.
 */
function faultsOf(alphabet: string): string[] {
  return Array.from(alphabet).flatMap((ch) => {
    const codePoint = ch.codePointAt(0)!;
    const name = `U+${codePoint.toString(16).toUpperCase()}`;
    const faults: string[] = [];
    if (mathHoles.has(codePoint)) faults.push(`${name} is reserved`);
    if (/\p{Cn}/u.test(ch)) faults.push(`${name} is unassigned`);
    if (/\p{M}/u.test(ch)) faults.push(`${name} is a combining mark`);
    if (/\p{C}/u.test(ch)) faults.push(`${name} is a control or format character`);
    // Two adjacent regional indicators can render as a flag instead of two letters.
    if (/\p{RI}/u.test(ch)) faults.push(`${name} is a regional indicator`);
    return faults;
  });
}

// The outside reference: the Unicode names of the blocks the exact styles draw from.
const unicodeNames = new Map(
  readFileSync(fileURLToPath(new URL('./unicode_names.txt', import.meta.url)), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // A line such as "1D400;MATHEMATICAL BOLD CAPITAL A" becomes the pair 0x1D400 and that name;
      // further fields are ignored.
      const [code = '', name = ''] = line.split(';');
      return [Number.parseInt(code, 16), name] as const;
    }),
);
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The index is the digit's value, so position 3 of a style's digits must be its THREE.
 */
const digitNames = ['ZERO', 'ONE', 'TWO', 'THREE', 'FOUR', 'FIVE', 'SIX', 'SEVEN', 'EIGHT', 'NINE'];

interface ExactStyle {
  id: string;
  /** The names a letter of the style may have: its own, or where Unicode has a hole there, the Letterlike one. */
  letter(size: 'CAPITAL' | 'SMALL', letter: string): readonly string[];
  /**
   * When absent, the names of the table's digits go unchecked for this style.
   */
  digit?: (digit: string) => readonly string[];
  /** The small letters are the capitals (the style has no small letters, or claims none). */
  capitalsOnly: boolean;
}

// Letterlike Symbols fill the holes of these mathematical styles, under their own names.
const letterlike: Record<string, string> = {
  SCRIPT: 'SCRIPT',
  FRAKTUR: 'BLACK-LETTER',
  'DOUBLE-STRUCK': 'DOUBLE-STRUCK',
};

/**
 * The expected name depends on the reference list. "MATHEMATICAL SCRIPT CAPITAL B" is a hole
 * there, so "SCRIPT CAPITAL B" is expected instead. Dropping mathematical lines from the list
 * would silently change what is accepted.
 */
function mathStyle(id: string, style: string, capitalsOnly = false): ExactStyle {
  return {
    id,
    capitalsOnly,
    letter: (size, letter) => {
      const own = `MATHEMATICAL ${style} ${size} ${letter}`;
      // Only where the mathematical block has no such letter may another stand in.
      if ([...unicodeNames.values()].includes(own)) return [own];
      // This character's name does not follow the letter pattern, so the filler map cannot produce
      // it.
      if (style === 'ITALIC' && size === 'SMALL' && letter === 'H') return ['PLANCK CONSTANT'];
      const filler = letterlike[style];
      // A style without a filler keeps its own name, so the mismatch message shows what was
      // wanted.
      return filler ? [`${filler} ${size} ${letter}`] : [own];
    },
    digit: (digit) => [`MATHEMATICAL ${style} DIGIT ${digit}`],
  };
}

/**
 * Each entry of digits is an alternative prefix. Negative circled needs two, because Unicode names
 * zero "NEGATIVE CIRCLED DIGIT ZERO" but one "DINGBAT NEGATIVE CIRCLED DIGIT ONE".
 */
function enclosedStyle(id: string, style: string, capitalsOnly: boolean, digits?: readonly string[]): ExactStyle {
  return {
    id,
    capitalsOnly,
    letter: (size, letter) => [`${style} LATIN ${size} LETTER ${letter}`],
    ...(digits ? { digit: (digit: string) => digits.map((prefix) => `${prefix} DIGIT ${digit}`) } : {}),
  };
}

/**
 * Each pair is a table id and the style's wording in Unicode names. Adding one requires two table
 * entries, the id itself and the id with "-capitals".
 */
const mathStyles: [string, string][] = [
  ['bold', 'BOLD'],
  ['italic', 'ITALIC'],
  ['bold-italic', 'BOLD ITALIC'],
  ['script', 'SCRIPT'],
  ['bold-script', 'BOLD SCRIPT'],
  ['fraktur', 'FRAKTUR'],
  ['bold-fraktur', 'BOLD FRAKTUR'],
  ['double-struck', 'DOUBLE-STRUCK'],
  ['sans-serif', 'SANS-SERIF'],
  ['sans-serif-bold', 'SANS-SERIF BOLD'],
  ['sans-serif-italic', 'SANS-SERIF ITALIC'],
  ['sans-serif-bold-italic', 'SANS-SERIF BOLD ITALIC'],
  ['monospace', 'MONOSPACE'],
];

/** Every style that claims to be an exact alphabet of Unicode's, with the names its characters must have. */
const exactStyles: readonly ExactStyle[] = [
  ...mathStyles.map(([id, style]) => mathStyle(id, style)),
  ...mathStyles.map(([id, style]) => mathStyle(`${id}-capitals`, style, true)),
  enclosedStyle('circled', 'CIRCLED', false, ['CIRCLED']),
  enclosedStyle('circled-capitals', 'CIRCLED', true, ['CIRCLED']),
  enclosedStyle('negative-circled', 'NEGATIVE CIRCLED', true, ['NEGATIVE CIRCLED', 'DINGBAT NEGATIVE CIRCLED']),
  enclosedStyle('squared', 'SQUARED', true),
  enclosedStyle('negative-squared', 'NEGATIVE SQUARED', true),
  enclosedStyle('parenthesized', 'PARENTHESIZED', false),
  enclosedStyle('fullwidth', 'FULLWIDTH', false, ['FULLWIDTH']),
];

describe('the shipped font table', () => {
  it('offers at least 40 styles with ids and names', () => {
    expect(fonts.length).toBeGreaterThanOrEqual(40);
    for (const font of fonts) {
      expect(font.id, JSON.stringify(font)).toMatch(/\S/);
      expect(font.fontName, font.id).toMatch(/\S/);
    }
    // Lookups by id below would otherwise see just one of two duplicates.
    expect(new Set(fonts.map((font) => font.id)).size).toBe(fonts.length);
  });

  it.each(fonts.map((font) => [font.id, font] as const))(
    '%s: 26 capitals and 26 small letters, all real letters',
    (_id, font) => {
      // Plain string length would count 52 for letters outside the Basic Multilingual Plane.
      expect(Array.from(font.fontUpper)).toHaveLength(26);
      expect(Array.from(font.fontLower)).toHaveLength(26);
      expect([...faultsOf(font.fontUpper), ...faultsOf(font.fontLower)]).toEqual([]);
      if (font.fontDigits != null) {
        expect(Array.from(font.fontDigits)).toHaveLength(10);
        expect(faultsOf(font.fontDigits)).toEqual([]);
      }
    },
  );

  it('has no two styles with the same alphabets', () => {
    const seen = new Map<string, string>();
    for (const font of fonts) {
      // Digits are left out of the key, so styles differing only in digits count as repeats.
      const key = `${font.fontUpper}|${font.fontLower}`;
      expect(seen.get(key), `${font.id} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, font.id);
    }
  });

  it('fills the holes of the mathematical script, fraktur and double-struck letters from Letterlike Symbols', () => {
    const byId = new Map(fonts.map((font) => [font.id, font]));
    // Literal code points keep this test independent of the name list; index 7 is h, 1 is B and 2
    // is C.
    expect(Array.from(byId.get('italic')!.fontLower)[7]).toBe('\u210e');
    expect(Array.from(byId.get('script')!.fontUpper)[1]).toBe('\u212c');
    expect(Array.from(byId.get('fraktur')!.fontUpper)[2]).toBe('\u212d');
    expect(Array.from(byId.get('double-struck')!.fontUpper)[2]).toBe('\u2102');
  });

  it.each(exactStyles.map((style) => [style.id, style] as const))(
    '%s: each letter and digit is the character Unicode names for it',
    (id, style) => {
      const font = fonts.find((candidate) => candidate.id === id);
      expect(font, id).toBeDefined();
      if (!font) return;
      // Returns one message per mismatch. It does not notice a short alphabet; the 26 and 10
      // counts are enforced in the earlier test.
      const wrong = (alphabet: string, expected: (index: number) => readonly string[]) =>
        Array.from(alphabet).flatMap((ch, index) => {
          // A character missing from the list is shown by code point, which can never equal an
          // expected name.
          const name = unicodeNames.get(ch.codePointAt(0)!) ?? `U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`;
          return expected(index).includes(name) ? [] : [`${index}: ${name}, not ${expected(index).join(' or ')}`];
        });
      const capital = (index: number) => style.letter('CAPITAL', letters[index]!);
      expect(wrong(font.fontUpper, capital), 'capitals').toEqual([]);
      expect(
        wrong(font.fontLower, style.capitalsOnly ? capital : (i) => style.letter('SMALL', letters[i]!)),
        'small',
      ).toEqual([]);
      if (font.fontDigits != null && style.digit) {
        const digit = style.digit;
        expect(
          wrong(font.fontDigits, (index) => digit(digitNames[index]!)),
          'digits',
        ).toEqual([]);
      }
    },
  );

  it('is what the script writes today', () => {
    // A non-zero exit makes this call throw, failing the test before the output is examined.
    const output = execFileSync(process.execPath, [scriptPath, '--check'], { encoding: 'utf8' });
    expect(output).toContain('up to date');
  });
});
