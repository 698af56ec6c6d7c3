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
import { ALPHABET_LENGTH, LATIN_CAPITALS, convert, styleTable } from './style_converter';
import { TextEditingController } from './text_editing_controller';

export interface FontControllerDependencies {
  assets: AssetLoader;
  clipboard: Clipboard;
  confirmationBar: ConfirmationBar;
}

const INITIAL_TEXT = 'Write something';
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

  /** Puts the text on the clipboard and says so; a refused write is never confirmed, and the bar says so. */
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
      this.deps.confirmationBar.show({
        title: 'Not copied',
        message: 'The clipboard refused the text. Please try again.',
        background: 'rgba(255, 255, 255, 0.8)',
        color: '#000000',
      });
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
