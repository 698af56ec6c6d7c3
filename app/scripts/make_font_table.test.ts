// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Checks the shipped font table as data and then checks that its generator still produces it. The
 * JSON is parsed once while the file loads, because the per-style tests are built from its rows
 * before any test runs. The character tests pass each alphabet through one fault finder and expect
 * an empty list, so a failure names every bad code point at once.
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

const { fonts } = JSON.parse(readFileSync(tablePath, 'utf8')) as { fonts: Style[] };

// Reserved code points of Mathematical Alphanumeric Symbols (their letters live in Letterlike Symbols).
const mathHoles = new Set([
  0x1d455, 0x1d49d, 0x1d4a0, 0x1d4a1, 0x1d4a3, 0x1d4a4, 0x1d4a7, 0x1d4a8, 0x1d4ad, 0x1d4ba, 0x1d4bc, 0x1d4c4, 0x1d506,
  0x1d50b, 0x1d50c, 0x1d515, 0x1d51d, 0x1d53a, 0x1d53f, 0x1d545, 0x1d547, 0x1d548, 0x1d549, 0x1d551,
]);

/**
 * Walks the string by code point, not UTF-16 unit, and one character can collect several faults.
 * U+1D455 yields three: it is in the reserved set, it is unassigned, and \p{C} covers unassigned
 * characters too.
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
    if (/\p{RI}/u.test(ch)) faults.push(`${name} is a regional indicator`);
    return faults;
  });
}

describe('the shipped font table', () => {
  it('offers at least 40 styles with ids and names', () => {
    expect(fonts.length).toBeGreaterThanOrEqual(40);
    for (const font of fonts) {
      expect(font.id, JSON.stringify(font)).toMatch(/\S/);
      expect(font.fontName, font.id).toMatch(/\S/);
    }
    // The map by id in the Letterlike Symbols test relies on this, since a repeated id would
    // silently replace the earlier style there.
    expect(new Set(fonts.map((font) => font.id)).size).toBe(fonts.length);
  });

  it.each(fonts.map((font) => [font.id, font] as const))(
    '%s: 26 capitals and 26 small letters, all real letters',
    (_id, font) => {
      // Letters beyond U+FFFF take two UTF-16 units, so 26 of them have a .length of 52;
      // Array.from counts them as 26.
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
      // Digits are not part of the key, so two styles that differ only in digits fail, while
      // sharing just the capitals passes.
      const key = `${font.fontUpper}|${font.fontLower}`;
      expect(seen.get(key), `${font.id} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, font.id);
    }
  });

  it('fills the holes of the mathematical script, fraktur and double-struck letters from Letterlike Symbols', () => {
    const byId = new Map(fonts.map((font) => [font.id, font]));
    expect(Array.from(byId.get('italic')!.fontLower)[7]).toBe('\u210e');
    expect(Array.from(byId.get('script')!.fontUpper)[1]).toBe('\u212c');
    expect(Array.from(byId.get('fraktur')!.fontUpper)[2]).toBe('\u212d');
    expect(Array.from(byId.get('double-struck')!.fontUpper)[2]).toBe('\u2102');
  });

  it('is what the script writes today', () => {
    const output = execFileSync(process.execPath, [scriptPath, '--check'], { encoding: 'utf8' });
    expect(output).toContain('up to date');
  });
});
