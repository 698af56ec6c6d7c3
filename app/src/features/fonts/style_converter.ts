// Writes text in one letter style: a table per style, built once, maps each UTF-16 unit of the
// Latin letters to the style's letter; everything else passes through. Runs on every key press.

export const ALPHABET_LENGTH = 26;
const PASS_THROUGH = -1;
const UNKNOWN = -2;
export const LATIN_CAPITALS: readonly string[] = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
const LATIN_INDEX = new Map(LATIN_CAPITALS.map((letter, k) => [letter, k]));

/**
 * The letter each UTF-16 unit stands for, worked out by the case mapping on first sight:
 * 0..25 a capital, 26..51 a small letter, PASS_THROUGH anything else.
 */
const letterClass = new Int8Array(0x10000).fill(UNKNOWN);

function classify(unit: number): number {
  const c = String.fromCharCode(unit);
  const upper = c.toUpperCase();
  let letter = PASS_THROUGH;
  if (c === upper) {
    letter = LATIN_INDEX.get(c) ?? PASS_THROUGH;
  } else if (c === c.toLowerCase()) {
    const k = LATIN_INDEX.get(upper);
    if (k !== undefined) letter = ALPHABET_LENGTH + k;
  }
  letterClass[unit] = letter;
  return letter;
}

/** The letter a UTF-16 unit stands for (see letterClass), classified on first sight. */
function letterOf(unit: number): number {
  // A UTF-16 unit is below 0x10000, the size of the table.
  const known = letterClass[unit]!;
  return known === UNKNOWN ? classify(unit) : known;
}

/**
 * One style ready to write: for each ASCII unit what it turns into, as its first unit with the
 * second (0: none) in the high half; for the 52 letters their one or two code units (0: none)
 * for the few other units that case-map onto a Latin letter.
 */
interface StyleTable {
  readonly ascii: Uint32Array;
  readonly letters: Uint16Array;
}

/** Per pair of alphabets, so a style's table is built once however often it is asked for. */
const styleTableCache = new WeakMap<readonly string[], WeakMap<readonly string[], StyleTable>>();

export function styleTable(capitals: readonly string[], smalls: readonly string[]): StyleTable {
  let bySmalls = styleTableCache.get(capitals);
  if (!bySmalls) styleTableCache.set(capitals, (bySmalls = new WeakMap()));
  let table = bySmalls.get(smalls);
  if (!table) {
    const letters = new Uint16Array(4 * ALPHABET_LENGTH);
    for (let k = 0; k < 2 * ALPHABET_LENGTH; k++) {
      const styled = k < ALPHABET_LENGTH ? capitals[k] : smalls[k - ALPHABET_LENGTH];
      if (styled === undefined) throw new Error(`no styled form of letter ${k}`);
      letters[2 * k] = styled.charCodeAt(0);
      letters[2 * k + 1] = styled.length > 1 ? styled.charCodeAt(1) : 0;
    }
    const ascii = new Uint32Array(0x80);
    for (let unit = 0; unit < 0x80; unit++) {
      const letter = letterOf(unit);
      // A letter other than PASS_THROUGH is below 52, and letters holds two units for each.
      ascii[unit] = letter === PASS_THROUGH ? unit : letters[2 * letter]! | (letters[2 * letter + 1]! << 16);
    }
    table = { ascii, letters };
    bySmalls.set(smalls, table);
  }
  return table;
}

/** The output buffer reused by every conversion; a styled letter takes at most two units. */
let out = new Uint16Array(512);

// ignoreBOM keeps a leading U+FEFF that the user typed.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

/**
 * `input` in one style: a letter becomes its styled form, every other unit stays. One pass over
 * the code units; ASCII, nearly all of what is typed, is one table read per unit.
 */
export function convert(input: string, { ascii, letters }: StyleTable): string {
  const length = input.length;
  if (out.length < 2 * length) out = new Uint16Array(Math.max(2 * length, 2 * out.length));
  const buffer = out;
  let n = 0;
  let lone = false;
  for (let i = 0; i < length; i++) {
    const unit = input.charCodeAt(i);
    if (unit < 0x80) {
      const styled = ascii[unit]!;
      buffer[n++] = styled;
      if (styled > 0xffff) buffer[n++] = styled >>> 16;
    } else if ((unit & 0xf800) === 0xd800) {
      // A surrogate pair passes whole; a half without its partner is noted.
      buffer[n++] = unit;
      const next = i + 1 < length ? input.charCodeAt(i + 1) : 0;
      if (unit < 0xdc00 && (next & 0xfc00) === 0xdc00) {
        buffer[n++] = next;
        i++;
      } else {
        lone = true;
      }
    } else {
      const letter = letterOf(unit);
      if (letter === PASS_THROUGH) {
        buffer[n++] = unit;
      } else {
        // Below 52 here, and letters holds two units for each: reads left unchecked on every key press.
        buffer[n++] = letters[2 * letter]!;
        const low = letters[2 * letter + 1]!;
        if (low !== 0) buffer[n++] = low;
      }
    }
  }
  // The decoder would replace a lone surrogate half; such a text is put together unit by unit.
  return lone ? unitsToText(buffer, n) : utf16.decode(buffer.subarray(0, n));
}

function unitsToText(units: Uint16Array, n: number): string {
  let text = '';
  for (let i = 0; i < n; i += 4096) text += String.fromCharCode(...units.subarray(i, Math.min(n, i + 4096)));
  return text;
}
