// Contrast of small grey labels against what is really drawn behind them (gradients and
// translucent cards included): the screen is captured with every text made transparent, and
// each label's colour is set against the middle shade of the pixels behind it.

import type { Page } from 'playwright-core';

/**
 * The text is cut to 40 characters and the ratio rounded to two decimals after the comparison, so
 * a label at 4.497 is reported as 4.5 though it fell under a minimum of 4.5.
 */
export interface LabelContrast {
  text: string;
  ratio: number;
}

/** Grey (low-chroma) texts of at most maxFontPx on the top route whose contrast is under minimum. */
export async function lowContrastGreyLabels(page: Page, minimum = 4.5, maxFontPx = 14): Promise<LabelContrast[]> {
  const labels = await page.evaluate((maxFont) => {
    const found: { text: string; color: number[]; rect: { x: number; y: number; width: number; height: number } }[] =
      [];
    const root = document.querySelector('section.route-top');
    if (!root) return found;
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText) continue;
      const style = getComputedStyle(element);
      if (parseFloat(style.fontSize) > maxFont || style.visibility !== 'visible') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const color = (style.color.match(/[\d.]+/g) ?? []).map(Number);
      const [r, g, b] = color;
      if (r === undefined || g === undefined || b === undefined || Math.max(r, g, b) - Math.min(r, g, b) > 24) continue;
      found.push({
        text: ownText.slice(0, 40),
        color: color.length === 3 ? [...color, 1] : color,
        rect: rect.toJSON(),
      });
    }
    return found;
  }, maxFontPx);

  // A sheet made through the style object model: the page policy, which refuses a style element
  // of text, does not govern it.
  const hide = await page.evaluateHandle(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return sheet;
  });
  const shot = (await page.screenshot()).toString('base64');
  await hide.evaluate((sheet) => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  });
  await hide.dispose();

  return page.evaluate(
    async ({ png, labels, minimum }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      type Rgb = readonly [number, number, number];
      // Reads inside the page cannot reach a helper of the suite: this one says which value was missing.
      const at = (values: ArrayLike<number>, index: number): number => {
        const value = values[index];
        if (value === undefined) throw new Error(`lowContrastGreyLabels: no value at ${index} of ${values.length}`);
        return value;
      };
      const luminance = ([r, g, b]: Rgb) => {
        const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const low: { text: string; ratio: number }[] = [];
      for (const { text, color, rect } of labels) {
        const x = Math.max(0, Math.floor(rect.x));
        const y = Math.max(0, Math.floor(rect.y));
        const width = Math.max(1, Math.min(canvas.width - x, Math.ceil(rect.width)));
        const height = Math.max(1, Math.min(canvas.height - y, Math.ceil(rect.height)));
        const data = context.getImageData(x, y, width, height).data;
        const pixels: Rgb[] = [];
        for (let i = 0; i < data.length; i += 4) pixels.push([at(data, i), at(data, i + 1), at(data, i + 2)]);
        pixels.sort((a, b) => luminance(a) - luminance(b));
        const behind = pixels[Math.floor(pixels.length / 2)];
        if (!behind) throw new Error(`lowContrastGreyLabels: no pixels behind "${text}"`);
        const alpha = at(color, 3);
        const mixed = (i: 0 | 1 | 2) => at(color, i) * alpha + behind[i] * (1 - alpha);
        const drawn: Rgb = [mixed(0), mixed(1), mixed(2)];
        const lighter = Math.max(luminance(drawn), luminance(behind));
        const darker = Math.min(luminance(drawn), luminance(behind));
        const ratio = (lighter + 0.05) / (darker + 0.05);
        if (ratio < minimum) low.push({ text, ratio: Math.round(ratio * 100) / 100 });
      }
      return low;
    },
    { png: shot, labels, minimum },
  );
}
