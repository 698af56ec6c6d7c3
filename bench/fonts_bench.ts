// Font conversion: the app's own FontController over the shipped table, against the npm package
// convert-unicode-fonts doing the same work. Our first 26 styles are paired with its 26 styles.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getFonts, transform } from 'convert-unicode-fonts';
import { must } from '../server/src/must.js';
import { appRoot, openAppModules } from './app_modules.js';
import { figure, type Figure } from './figures.js';
import { timePerCall } from './timing.js';

type FontControllerModule = typeof import('../app/src/features/fonts/fonts_controller.js');
type FontControllerInstance = InstanceType<FontControllerModule['FontController']>;

const SAMPLE_LENGTH = 280;

/** A caption-like text of exactly 280 characters: letters, digits, blanks, punctuation, an emoji, an accent. */
export function sampleText(): string {
  const base =
    'Golden hour at the café again! 🌅 Day 42 of 365: coffee, code & 3 new ideas. ' +
    'Who else wakes up at 5:30 just for the light? Tag a friend who needs this (seriously). ' +
    'Follow for more — sunsets, street food, quiet streets; Vol. 7, No. 19. ';
  let text = '';
  while (Array.from(text).length < SAMPLE_LENGTH) text += base;
  const sample = Array.from(text).slice(0, SAMPLE_LENGTH).join('');
  if (Array.from(sample).length !== SAMPLE_LENGTH || !sample.includes('🌅') || !sample.includes('é')) {
    throw new Error('sampleText: the sample lost its emoji or its accent');
  }
  return sample;
}

/** Fakes of everything the controller is handed; the table is read from the app's public assets. */
function fakeDependencies(tableText: string) {
  return {
    assets: { loadText: async () => tableText },
    clipboard: { writeText: async () => {}, readText: async () => '' },
    confirmationBar: { show: () => {} },
  };
}

async function loadedController(module: FontControllerModule, tableText: string): Promise<FontControllerInstance> {
  const controller = new module.FontController(fakeDependencies(tableText) as never);
  await controller.onInit();
  return controller;
}

export async function benchFonts(): Promise<Figure[]> {
  const modules = await openAppModules();
  try {
    const module = await modules.load<FontControllerModule>('/src/features/fonts/fonts_controller.ts');
    const controller0 = new module.FontController(fakeDependencies('') as never);
    const tableText = await readFile(join(appRoot, 'public', controller0.fontPath), 'utf8');
    const table = JSON.parse(tableText) as { fonts: unknown[] };
    const text = sampleText();

    const all = await loadedController(module, tableText);
    const styleCount = all.fonts.length;
    const [allMs] = timePerCall([() => all.changeText(text)]);
    const first = all.convertedTexts.get(0) ?? '';
    if (first === text || Array.from(first).length !== SAMPLE_LENGTH)
      throw new Error('benchFonts: the first style did not convert the sample');

    const theirs = getFonts();
    const theirEntries = Object.entries(theirs).slice(0, styleCount);
    const pairs = theirEntries.length;
    const theirFonts = theirEntries.map(([, font]) => font);

    // The same work on both sides: the text into 26 styles, ours in one call over a table of
    // our first 26 styles (as the screen converts them all at once), theirs one call per style.
    const first26 = await loadedController(module, JSON.stringify({ fonts: table.fonts.slice(0, pairs) }));
    const [ours26, theirs26] = timePerCall([
      () => first26.changeText(text),
      () => {
        for (const font of theirFonts) transform(text, font);
      },
    ]);
    const oursPerStyle = ours26 / pairs;
    const theirsPerStyle = theirs26 / pairs;
    const µs = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

    const figures: Figure[] = [
      figure(
        `Fonts: 280 characters into all ${styleCount} styles (FontController.changeText)`,
        allMs,
        'ms',
        'reported',
        null,
        `${µs(allMs / styleCount)} per style`,
      ),
      figure(
        `Fonts: speed-up over convert-unicode-fonts, ${pairs} styles each`,
        theirsPerStyle / oursPerStyle,
        '×',
        '≥ 10× per style',
        theirsPerStyle / oursPerStyle >= 10,
        `per style: ours ${µs(oursPerStyle)}, theirs ${µs(theirsPerStyle)}`,
      ),
    ];

    // Style by style: each of their styles alone against ours per style in that same call,
    // and ours alone too (a table of that one style), where one style pays the whole pass
    // over the text that the screen shares between all its styles.
    let worstAlone = { ratio: Infinity, note: '' };
    for (const [i, [theirName, font]] of theirEntries.entries()) {
      const one = await loadedController(module, JSON.stringify({ fonts: [table.fonts[i]] }));
      const [theirsOne, ours26Again, oursAlone] = timePerCall(
        [() => transform(text, font), () => first26.changeText(text), () => one.changeText(text)],
        { batches: 61 },
      );
      const ratio = theirsOne / (ours26Again / pairs);
      const name = `${must(one.fonts[0], 'the one style').id} / ${theirName}`;
      figures.push(
        figure(
          `Fonts: style ${i + 1}, ${name}`,
          ratio,
          '×',
          '≥ 10×',
          ratio >= 10,
          `theirs ${µs(theirsOne)}, ours ${µs(ours26Again / pairs)}; ours alone ${µs(oursAlone)}`,
        ),
      );
      if (theirsOne / oursAlone < worstAlone.ratio)
        worstAlone = { ratio: theirsOne / oursAlone, note: `${name}: ours ${µs(oursAlone)}, theirs ${µs(theirsOne)}` };
    }
    figures.push(
      figure(
        'Fonts: speed-up with one style alone, worst style',
        worstAlone.ratio,
        '×',
        '≥ 10×',
        worstAlone.ratio >= 10,
        worstAlone.note,
      ),
    );
    return figures;
  } finally {
    await modules.close();
  }
}
