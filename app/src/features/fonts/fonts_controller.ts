// Rewrites the typed text in every letter style of the font table and copies a chosen
// result. One instance serves every font screen (its own route and the home page).

import { action, makeObservable, observable, runInAction } from 'mobx';
import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import type { Clipboard } from '@/platform/types';
import type { AssetLoader } from '@/services';
import { FontModelEntity } from '@/shared/services/entities/font_model';
import { Controller } from '@/toolkit/controller';
import type { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { TextEditingController } from './text_editing_controller';

export interface FontControllerDependencies {
  assets: AssetLoader;
  clipboard: Clipboard;
  confirmationBar: ConfirmationBar;
}

const INITIAL_TEXT = 'Write something';
const ALPHABET_LENGTH = 26;
const PASS_THROUGH = -1;
const UNKNOWN = -2;
const LATIN_CAPITALS: readonly string[] = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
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

function styleTable(capitals: readonly string[], smalls: readonly string[]): StyleTable {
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
function convert(input: string, { ascii, letters }: StyleTable): string {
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

export class FontController extends Controller {
  readonly fontPath = 'assets/raw/font_converter.json';
  text = INITIAL_TEXT;
  readonly textController = new TextEditingController(INITIAL_TEXT);
  /** The styles in table order; a style is keyed by its position here, never by its id. */
  readonly fonts = observable.array<FontModelEntity>([], { deep: false });
  /** Per style position: its 26 capitals, one code point per text. */
  readonly customAlphabetsUpperCase = observable.map<number, readonly string[]>(undefined, { deep: false });
  /** Per style position: its 26 small letters, one code point per text. */
  readonly customAlphabetsLowerCase = observable.map<number, readonly string[]>(undefined, { deep: false });
  /** Per style position: the current text in that style. */
  readonly convertedTexts = observable.map<number, string>();
  /** The Latin capitals; a letter's position here is its index into a style's alphabets. */
  readonly alphabets: readonly string[] = LATIN_CAPITALS;

  constructor(private readonly deps: FontControllerDependencies) {
    super();
    makeObservable(this, {
      text: observable,
      changeText: action,
      updateTextForAllFonts: action,
    });
  }

  override async onInit(): Promise<void> {
    await this.loadFonts();
  }

  override onClose(): void {
    this.textController.dispose();
  }

  /** Reads the table once; a failure leaves `fonts` empty and reaches the caller. */
  private async loadFonts(): Promise<void> {
    const fontStr = await this.alive(this.deps.assets.loadText(this.fontPath));
    logger.info(`fontStr: ${fontStr}`);
    const list = fontsOf(JSON.parse(fontStr));
    logger.info(`fontJson: ${JSON.stringify(list)}`);
    const records = list.map((json) => FontModelEntity.fromJson(json));

    // A short alphabet would leave letters with nothing to turn into: such a style is a
    // defect of the table and is left out, the others still work.
    const kept: { record: FontModelEntity; upper: readonly string[]; lower: readonly string[] }[] = [];
    records.forEach((record, index) => {
      const upper = Object.freeze(Array.from(record.fontUpper));
      const lower = Object.freeze(Array.from(record.fontLower));
      if (upper.length < ALPHABET_LENGTH || lower.length < ALPHABET_LENGTH) {
        logger.error(
          `loadFonts: Error: style ${index} "${record.id}" has ${upper.length} capitals and ${lower.length} small letters, ` +
            `${ALPHABET_LENGTH} of each needed; left out`,
        );
        return;
      }
      kept.push({ record, upper, lower });
    });

    // One action: observers see the styles together with their first conversion.
    runInAction(() => {
      this.fonts.replace(kept.map(({ record }) => record));
      this.customAlphabetsUpperCase.clear();
      this.customAlphabetsLowerCase.clear();
      kept.forEach(({ upper, lower }, position) => {
        logger.info(`customAlphabetsUpperCase: ${JSON.stringify(upper)}`);
        this.customAlphabetsUpperCase.set(position, upper);
        this.customAlphabetsLowerCase.set(position, lower);
      });
      this.updateTextForAllFonts(this.text);
    });
  }

  /** Converts `input` into every style; letters are replaced by UTF-16 unit, all else passes. */
  updateTextForAllFonts(input: string): void {
    this.convertAll(input);
  }

  /** The text and its conversions change in one action, so a redraw finds both. */
  changeText(text: string): void {
    this.text = text;
    this.convertAll(text);
  }

  private convertAll(input: string): void {
    const count = this.fonts.length;
    const capitalsOf = this.customAlphabetsUpperCase;
    const smallsOf = this.customAlphabetsLowerCase;
    for (let position = 0; position < count; position++) {
      try {
        const capitals = capitalsOf.get(position);
        const smalls = smallsOf.get(position);
        if (!capitals || !smalls) throw new Error('no alphabets stored');
        this.convertedTexts.set(position, convert(input, styleTable(capitals, smalls)));
      } catch (error) {
        logger.error(`updateTextForAllFonts: Error: style ${position}: `, error);
      }
    }
  }

  /** Puts the text on the clipboard and says so; a refused write is logged, never confirmed. */
  async copyToClipboard(text: string): Promise<void> {
    if (text.trim() === '') {
      // A row of nothing (an empty field) copies nothing.
      this.deps.confirmationBar.show({
        title: TYPE_SOMETHING_FIRST,
        message: 'Type in the field above to style it',
        background: 'rgba(255, 255, 255, 0.8)',
        color: '#000000',
      });
      return;
    }
    try {
      await this.alive(this.deps.clipboard.writeText(text));
    } catch (error) {
      logger.error('copyToClipboard: Error: ', error);
      return;
    }
    this.deps.confirmationBar.show({
      title: 'Copied to clipboard',
      message: text,
      background: 'rgba(255, 255, 255, 0.8)',
      color: '#000000',
    });
  }
}

export const TYPE_SOMETHING_FIRST = 'Type something first';

const fontTable = z.object({ fonts: z.array(z.unknown()) });

/** The "fonts" list of the parsed table; its elements are decoded one by one. */
function fontsOf(table: unknown): unknown[] {
  const parsed = fontTable.safeParse(table);
  if (!parsed.success)
    throw new Error(`loadFonts: the font table has no "fonts" list: ${z.prettifyError(parsed.error)}`);
  return parsed.data.fonts;
}
