/*
 * Checks how FontController loads its table of styles, turns typed text into each of them, copies
 * a result and closes. The controller is built over an asset loader that answers from memory, a
 * fake platform and a real ConfirmationBar, and most tests wait for onInit first, since nothing
 * can be converted before the table is there. Many expected texts are worked out by styled, a
 * plain letter-by-letter version, so the controller is compared with a second way to the same
 * result. One group uses the table that ships with the app instead of the small one made here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { must } from '@/core/must';
import type { Clipboard } from '@/platform/types';
import type { AssetLoader } from '@/services';
import { createFakePlatform } from '@/test/fake_platform';
import { loggedMessages } from '@/test/log_capture';
import { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { FontController } from './fonts_controller';

/**
 * Joins 26 code points in a row. Beyond U+FFFF each takes two UTF-16 units, so a bold alphabet
 * holds 26 characters but has a length of 52.
 */
const fromRun = (start: number) => String.fromCodePoint(...Array.from({ length: 26 }, (_, i) => start + i));

// Fullwidth lives in the Basic Multilingual Plane, bold outside it; the third shares the
// first one's id on purpose.
const fullwidth = {
  id: 'dup',
  fontName: 'Fullwidth',
  sortName: 'fw',
  fontUpper: fromRun(0xff21),
  fontLower: fromRun(0xff41),
};
/**
 * The null digits are deliberate company for the other two styles, which leave the field out: both
 * forms have to load.
 */
const bold = {
  id: 'bold',
  fontName: 'Bold',
  sortName: 'b',
  fontUpper: fromRun(0x1d400),
  fontLower: fromRun(0x1d41a),
  fontDigits: null,
};
const circled = {
  id: 'dup',
  fontName: 'Circled',
  sortName: 'c',
  fontUpper: fromRun(0x24b6),
  fontLower: fromRun(0x24d0),
};
/**
 * The order counts, because results are looked up by position: 0 is Fullwidth, 1 is Bold and 2 is
 * Circled.
 */
const table = { fonts: [fullwidth, bold, circled] };

/** What the style at `font` makes of `text`, worked out letter by letter from its alphabets. */
function styled(font: { fontUpper: string; fontLower: string }, text: string): string {
  // Array.from splits by whole characters. Indexing the string itself would give half a surrogate
  // pair for the bold style.
  const upper = Array.from(font.fontUpper);
  const lower = Array.from(font.fontLower);
  // The pattern lets only ASCII letters through, and capitals come before small letters there, so
  // comparing with Z is enough. C has code 67 and takes capital 67 - 65 = 2; z has code 122 and
  // takes small letter 122 - 97 = 25, the last one.
  return text.replace(/[A-Za-z]/g, (letter) =>
    must(letter <= 'Z' ? upper[letter.charCodeAt(0) - 65] : lower[letter.charCodeAt(0) - 97], `the styled ${letter}`),
  );
}

/**
 * The asset may be a text, or a function that decides when and how loading ends, which is how
 * tests delay it or make it fail. Without one, the three-style table is served.
 */
function makeController(options: { asset?: string | (() => Promise<string>); clipboard?: Clipboard } = {}) {
  const platform = createFakePlatform();
  const confirmationBar = new ConfirmationBar();
  const requested: string[] = [];
  const assets: AssetLoader = {
    loadText: async (path) => {
      // Noted before the answer is made, so a request that fails or never ends is listed too.
      requested.push(path);
      const asset = options.asset ?? JSON.stringify(table);
      return typeof asset === 'string' ? asset : asset();
    },
  };
  const controller = new FontController({
    assets,
    clipboard: options.clipboard ?? platform.clipboard,
    confirmationBar,
  });
  return { controller, platform, confirmationBar, requested };
}

/**
 * Returns only after onInit is done, so the caller can convert at once.
 */
async function loaded(asset?: string) {
  const made = makeController({ asset });
  await made.controller.onInit();
  return made;
}

describe('FontController loading', () => {
  it('reads the table once and converts "Write something" into every style, in table order', async () => {
    const { controller, requested } = await loaded();
    // A single entry in the list also shows that the asset was not asked for twice.
    expect(requested).toEqual(['assets/raw/font_converter.json']);
    expect(controller.fonts.map((font) => font.fontName)).toEqual(['Fullwidth', 'Bold', 'Circled']);
    expect([...controller.convertedTexts.entries()]).toEqual([
      [0, 'Ｗｒｉｔｅ ｓｏｍｅｔｈｉｎｇ'],
      [1, '𝐖𝐫𝐢𝐭𝐞 𝐬𝐨𝐦𝐞𝐭𝐡𝐢𝐧𝐠'],
      [2, 'Ⓦⓡⓘⓣⓔ ⓢⓞⓜⓔⓣⓗⓘⓝⓖ'],
    ]);
    // The alphabet is held as 26 whole characters; kept as a plain string it would have a length
    // of 52.
    expect(controller.customAlphabetsUpperCase.get(1)).toHaveLength(26);
    expect(controller.customAlphabetsUpperCase.get(1)?.[25]).toBe('𝐙');
    // Each message is cut just after its first colon and blank, so the test fixes the kinds and
    // the order of the lines without repeating the table. The alphabet line comes once for each of
    // the three styles.
    const info = loggedMessages('info').map((message) => message.slice(0, message.indexOf(': ') + 2));
    expect(info).toEqual([
      'fontStr: ',
      'fontJson: ',
      'customAlphabetsUpperCase: ',
      'customAlphabetsUpperCase: ',
      'customAlphabetsUpperCase: ',
    ]);
  });

  it('converts what was typed while the table was loading, once it is there', async () => {
    let deliver!: (text: string) => void;
    const { controller } = makeController({ asset: () => new Promise<string>((resolve) => (deliver = resolve)) });
    // Not awaited yet: onInit cannot finish until deliver is called, so waiting here would hang
    // the test.
    const init = controller.onInit();
    controller.changeText('Hi');
    controller.changeText('Hi there');
    expect(controller.text).toBe('Hi there');
    expect(controller.fonts).toHaveLength(0);
    // The text is kept while no style exists, and the conversion is made up for later from the
    // last text typed.
    expect(controller.convertedTexts.size).toBe(0);
    deliver(JSON.stringify(table));
    await init;
    expect(controller.convertedTexts.get(1)).toBe('𝐇𝐢 𝐭𝐡𝐞𝐫𝐞');
  });

  it('leaves out a style whose alphabet is short, with an error line, and the others work', async () => {
    // Cuts the bold small letters to 25 whole characters. Slicing the string directly would count
    // halves and leave far fewer.
    const short = { ...bold, id: 'short', fontLower: Array.from(bold.fontLower).slice(0, 25).join('') };
    const { controller } = await loaded(JSON.stringify({ fonts: [fullwidth, short, circled] }));
    expect(controller.fonts.map((font) => font.fontName)).toEqual(['Fullwidth', 'Circled']);
    const errors = loggedMessages('error');
    expect(errors).toEqual([expect.stringMatching(/^loadFonts: .*"short".*26 capitals and 25 small letters/)]);
    // The last letter of both alphabets, the one that a short list would lack.
    controller.changeText('zZ');
    expect([...controller.convertedTexts.values()]).toEqual(['ｚＺ', 'ⓩⓏ']);
  });

  // These faults stop the whole load, unlike a short alphabet, which costs only its own style.
  // JSON.stringify drops a field that is undefined, so the fourth row really has no fontUpper, and
  // the valid style before it must not show up either.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('loadText: HTTP 404')), /HTTP 404/],
    ['text that is no JSON', '{"fonts": [', /JSON/],
    ['no "fonts" list', '{"styles": []}', /"fonts"/],
    [
      'a style without its capitals',
      JSON.stringify({ fonts: [fullwidth, { ...bold, fontUpper: undefined }] }),
      /fontUpper/,
    ],
    ['a name that is no text', JSON.stringify({ fonts: [{ ...bold, fontName: 7 }] }), /fontName/],
  ])('fails to start on %s and shows no styles', async (_case, asset, message) => {
    const { controller } = makeController({ asset });
    await expect(controller.onInit()).rejects.toThrow(message);
    expect(controller.fonts).toHaveLength(0);
    // Typing after a failed start must not throw, and must not produce any conversions.
    controller.changeText('still typing');
    expect(controller.convertedTexts.size).toBe(0);
  });

  it('stores nothing when closed before the table arrives', async () => {
    let deliver!: (text: string) => void;
    const { controller } = makeController({ asset: () => new Promise<string>((resolve) => (deliver = resolve)) });
    void controller.onInit();
    // Closed while the asset is still on its way, so onInit goes on with a controller that is
    // already closed.
    controller.close();
    deliver(JSON.stringify(table));
    // A zero timeout runs after the promise callbacks that are waiting, so by then onInit has had
    // its chance to store the table.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.fonts).toHaveLength(0);
    expect(controller.textController.isDisposed).toBe(true);
  });
});

describe('FontController conversion', () => {
  // Whatever is not a letter must come through unchanged, broken text included. A trip through
  // UTF-8 would turn a lone surrogate half into U+FFFD, and a decoder with default settings would
  // drop a leading byte-order mark. The long row is 8 units repeated 5000 times, 40,000 in all.
  it.each([
    ['an empty text', ''],
    ['the capital A', 'A'],
    ['the small a and z', 'az'],
    ['digits', '0123456789'],
    ['blanks and line breaks', ' \t\n \u00a0'],
    ['punctuation', '!?.,;:\'"-_()[]{}@#$%&*/\\'],
    ['accented letters', 'é É ñ Ü ß'],
    ['emoji', '😀 👍🏽 👨‍👩‍👧 🇫🇷'],
    ['text already styled', '𝐀𝐁 Ⓐ'],
    ['a mixed sentence', 'Hello, World! 42 ✨'],
    ['lone surrogate halves', 'a\ud83d b \ude00c'],
    ['a high surrogate half at the very end', 'ok \ud83d'],
    ['a low surrogate half at the very start', '\ude00 ok'],
    ['two high halves before one low half', 'a\ud83d\ud83d\ude00b'],
    ['a leading byte-order mark', '\ufeffHi'],
    ['a long pasted text', 'Ab1 é😀 '.repeat(5000)],
    ['a long text with a lone surrogate half', 'xY\ud800'.repeat(3000)],
  ])('converts %s letter by letter and leaves the rest', async (_case, input) => {
    const { controller } = await loaded();
    controller.changeText(input);
    expect(controller.convertedTexts.get(0)).toBe(styled(fullwidth, input));
    expect(controller.convertedTexts.get(1)).toBe(styled(bold, input));
    expect(controller.convertedTexts.get(2)).toBe(styled(circled, input));
  });

  it('maps A, a and z onto the first capital, first small letter and last small letter', async () => {
    const { controller } = await loaded();
    controller.changeText('A');
    expect(controller.convertedTexts.get(2)).toBe('Ⓐ');
    controller.changeText('a');
    expect(controller.convertedTexts.get(2)).toBe('ⓐ');
    controller.changeText('z');
    expect(controller.convertedTexts.get(2)).toBe('ⓩ');
  });

  it('gives whole characters for a style outside the Basic Multilingual Plane', async () => {
    const { controller } = await loaded();
    controller.changeText('Az');
    const result = controller.convertedTexts.get(1)!;
    expect(result).toBe('\u{1d400}\u{1d433}');
    // Two characters at two UTF-16 units each; a result cut to single units would be shorter.
    expect(result).toHaveLength(4);
    expect(Array.from(result)).toHaveLength(2);
  });

  it('keys styles by position, so two styles with the same id stay apart', async () => {
    const { controller } = await loaded();
    controller.changeText('ok');
    // First makes sure that the ids really are equal. Kept by id, the third style would overwrite
    // the first, and both lookups below could not succeed.
    expect(must(controller.fonts[0], 'the first style').id).toBe(must(controller.fonts[2], 'the third style').id);
    expect(controller.convertedTexts.get(0)).toBe('ｏｋ');
    expect(controller.convertedTexts.get(2)).toBe('ⓞⓚ');
  });

  // The first two come out as small letters and not as capitals. The Kelvin sign is there because
  // its lower case is k: a check by lower case would convert it, while this rule leaves it alone.
  it('turns characters whose upper case is a Latin capital, as the case mapping says', async () => {
    const { controller } = await loaded();
    // The dotless i and the long s have I and S as their capitals; the Kelvin sign has none.
    controller.changeText('\u0131\u017f\u212a');
    expect(controller.convertedTexts.get(0)).toBe('ｉｓ\u212a');
  });

  it('has the new conversions in place when observers of the text run', async () => {
    const { controller } = await loaded();
    const seen: (string | undefined)[] = [];
    // The reaction tracks only the text, and its effect looks at the conversions. If the text were
    // announced before they were renewed, the list would hold the older bold text instead of the
    // one for "Go".
    const stop = reaction(
      () => controller.text,
      () => seen.push(controller.convertedTexts.get(1)),
    );
    controller.changeText('Go');
    stop();
    expect(seen).toEqual(['𝐆𝐨']);
  });
});

describe('FontController with one style alone', () => {
  // The path starts from this folder, so the test finds the table whatever directory it is run
  // from.
  const shipped = JSON.parse(
    readFileSync(resolve(__dirname, '../../../public/assets/raw/font_converter.json'), 'utf8'),
  ) as {
    fonts: { id: string; fontUpper: string; fontLower: string }[];
  };
  // The dotless i and the long s case-map onto I and S, so a style turns them too.
  const caseMapped: Record<string, string> = { '\u0131': 'i', '\u017f': 's' };
  // Replaces the two case-mapped letters with i and s first, because styled knows only A to Z and
  // would leave them as they are.
  const byLetter = (font: { fontUpper: string; fontLower: string }, text: string) =>
    styled(
      font,
      text.replace(/[\u0131\u017f]/g, (c) => must(caseMapped[c], `the letter ${c} maps onto`)),
    );

  it.each([
    ['emoji with joiners, skin tones and flags', 'Hi 😀 👍🏽 👨‍👩‍👧 🇫🇷 ok'],
    ['letters already styled, outside the Basic Multilingual Plane', '𝐀𝐁 𝔸 𝒜b 🅰Z'],
    ['combining marks after letters', 'e\u0301 n\u0303 A\u030a z\u0336'],
    ['accented letters', 'é É ñ Ü ß Å ø Ł ı ſ'],
    ['digits and punctuation', '0123456789 !?.,;:\'"-_()[]{}@#$%&*/\\'],
    ['lone surrogate halves at either end and inside', '\udc00Ab\ud83d c\ude00D\ud800'],
    ['a leading byte-order mark', '\ufeffHello'],
    ['blanks and line breaks', ' a\tb\nc \u00a0d'],
    ['a text longer than any before it', 'Ab1 é😀 Zz '.repeat(700)],
  ])('gives each style the same text alone as among all styles: %s', async (_case, input) => {
    const all = (await loaded(JSON.stringify(shipped))).controller;
    all.changeText(input);
    // Every shipped style must have loaded. One left out would shift those after it, and the
    // positions compared below would no longer match.
    expect(all.fonts).toHaveLength(shipped.fonts.length);
    const alone: (string | undefined)[] = [];
    for (const font of shipped.fonts) {
      const one = (await loaded(JSON.stringify({ fonts: [font] }))).controller;
      one.changeText(input);
      // A style loaded alone sits at position 0, whatever its place in the full table.
      alone.push(one.convertedTexts.get(0));
    }
    const together = shipped.fonts.map((_font, position) => all.convertedTexts.get(position));
    // Equal results could still share the same mistake, so the next check compares them with the
    // letter-by-letter version as well.
    expect(alone).toEqual(together);
    expect(together).toEqual(shipped.fonts.map((font) => byLetter(font, input)));
  });
});

describe('FontController copying and closing', () => {
  it('puts the text on the clipboard and confirms it in a white bar with black text', async () => {
    const { controller, platform, confirmationBar } = await loaded();
    await controller.copyToClipboard('𝐆𝐨');
    expect(platform.calls.clipboard).toEqual(['𝐆𝐨']);
    expect(confirmationBar.current).toMatchObject({
      title: 'Copied to clipboard',
      message: '𝐆𝐨',
      background: 'rgba(255, 255, 255, 0.8)',
      color: '#000000',
    });
  });

  // A row of blanks counts as empty, so the clipboard keeps what it held.
  it.each(['', '   '])('copies nothing from the empty row %j and says "Type something first"', async (row) => {
    const { controller, platform, confirmationBar } = await loaded();
    await controller.copyToClipboard(row);
    expect(platform.calls.clipboard).toEqual([]);
    expect(confirmationBar.current).toMatchObject({ title: 'Type something first' });
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    // The refusal must end inside copyToClipboard: the call below is awaited without a catch, so a
    // rejection passed on would fail the test.
    const clipboard: Clipboard = { writeText: () => Promise.reject(new Error('denied')) };
    const { controller, confirmationBar } = makeController({ clipboard });
    await controller.onInit();
    await controller.copyToClipboard('x');
    expect(confirmationBar.current).toMatchObject({
      title: 'Not copied',
      message: 'The clipboard refused the text. Please try again.',
    });
    // Fixes the whole log line, and that there is only one.
    expect(loggedMessages('error')).toEqual(['copyToClipboard: Error: Error: denied']);
  });

  it('releases the field state at close', async () => {
    const { controller } = await loaded();
    controller.textController.setValue('kept');
    controller.close();
    expect(controller.textController.isDisposed).toBe(true);
    // Setting a value after close neither throws nor changes the text, so a late input event does
    // no harm.
    controller.textController.setValue('after close');
    expect(controller.textController.text).toBe('kept');
  });
});
