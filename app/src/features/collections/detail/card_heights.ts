// How tall a card will be, worked out from its texts with the canvas's text measuring (which
// lays nothing out) and the card's own sizes in list_screen.css. The list corrects what this
// misses (padding, fonts still loading, a larger text setting) from the sizes the browser
// reports once it has drawn a few cards.

import { captionCopyTags } from '../collection_texts';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';

export interface TextMeasure {
  /** The width `text` takes in `font` (a CSS font shorthand), in CSS pixels. */
  width(text: string, font: string): number;
}

const FAMILY = "'Geist', system-ui, sans-serif";
const CAPTION_FONT = `300 17px ${FAMILY}`;
const CAPTION_LINE = 17 * 1.35;
const TAGS_FONT = `300 13px ${FAMILY}`;
const TAGS_LINE = 13 * 1.25;
const CHIP_FONT = `500 14px ${FAMILY}`;

/** Around every card: the list item's padding and the card's own. */
const CARD_FRAME = 2 * 10 + 2 * 10;
/** The views line under a caption and the row of actions under every card. */
const CAPTION_FOOT = 8 + 16 + 4 + 48;
const HASHTAG_HEAD = 2 + 36 + 8;
const HASHTAG_FOOT = 4 + 48;
/** The caption's button: its padding around the text, and its least height. */
const CAPTION_TEXT_PADDING = 2 * 15;
const CAPTION_TEXT_MIN = 52;
const CHIP_HEIGHT = 40;
const CHIP_ROW_GAP = 8;
const CHIP_GAP = 6;
/** A chip's padding and border around its text, and its tier badge with the gap after it. */
const CHIP_FRAME = 9 + 11 + 2;
const CHIP_BADGE = 16 + 6;

const WORDS_KEPT = 8000;

/** Measures with an offscreen canvas, keeping each word's width; null where there is no such canvas. */
export function canvasMeasure(): TextMeasure | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return null;
  const widths = new Map<string, number>();
  let font = '';
  return {
    width(text, wanted) {
      const key = `${wanted}\u0000${text}`;
      const known = widths.get(key);
      if (known !== undefined) return known;
      if (font !== wanted) {
        context.font = wanted;
        font = wanted;
      }
      const width = context.measureText(text).width;
      if (widths.size >= WORDS_KEPT) widths.clear();
      widths.set(key, width);
      return width;
    },
  };
}

/**
 * The lines `text` takes in a box `width` wide, as the browser wraps it with `white-space:
 * pre-wrap` and `overflow-wrap: anywhere`: at blanks, at every line break of the text, and
 * inside a word too long for a line.
 */
export function lineCount(text: string, font: string, width: number, measure: TextMeasure): number {
  if (width <= 0) return 1;
  const blank = measure.width(' ', font);
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines++;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      if (word === '') {
        // Runs of blanks keep their width; at a line's end they hang past it.
        used += blank;
        continue;
      }
      const wide = measure.width(word, font);
      if (used > 0 && used + wide > width) {
        lines++;
        used = 0;
      }
      if (wide > width) {
        lines += Math.ceil(wide / width) - 1;
        used = wide % width;
      } else used += wide;
      used += blank;
    }
  }
  return lines;
}

/** A caption card in a list `width` wide: the caption, the tags a copy adds, the views line and the actions. */
export function captionCardHeight(item: CaptionItemModel, width: number, measure: TextMeasure): number {
  const inner = width - CARD_FRAME;
  const textLines = lineCount(item.caption ?? '', CAPTION_FONT, inner - 2 * 18, measure);
  const text = Math.max(CAPTION_TEXT_MIN, CAPTION_TEXT_PADDING + textLines * CAPTION_LINE);
  const tags = captionCopyTags(item);
  const tagLines = tags.length > 0 ? lineCount(tags.join(' '), TAGS_FONT, inner - 2 * 8, measure) : 0;
  return CARD_FRAME + text + (tagLines > 0 ? 8 + tagLines * TAGS_LINE : 0) + CAPTION_FOOT;
}

/** A hashtag card in a list `width` wide: its head, its chips wrapped in rows, and the actions. */
export function hashtagCardHeight(item: HashtagItemModel, width: number, measure: TextMeasure): number {
  const room = width - CARD_FRAME - 2 * 4;
  let rows = 0;
  let used = 0;
  item.tags.forEach((tag, index) => {
    const chip = Math.min(
      room,
      CHIP_FRAME + (item.tierAt(index) ? CHIP_BADGE : 0) + measure.width(`#${tag}`, CHIP_FONT),
    );
    if (rows === 0 || used + CHIP_GAP + chip > room) {
      rows++;
      used = chip;
    } else used += CHIP_GAP + chip;
  });
  const chips = rows > 0 ? rows * CHIP_HEIGHT + (rows - 1) * CHIP_ROW_GAP : 0;
  return CARD_FRAME + HASHTAG_HEAD + chips + HASHTAG_FOOT;
}
