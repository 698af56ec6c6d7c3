import { z } from '@/core/zod';

const fontJson = z.object({
  id: z.string(),
  fontName: z.string(),
  sortName: z.string(),
  fontLower: z.string(),
  fontUpper: z.string(),
  fontDigits: z.nullish(z.string()),
});

export interface FontModelJson {
  id: string;
  fontName: string;
  sortName: string;
  fontLower: string;
  fontUpper: string;
  fontDigits: string | null;
}

/** One letter style of the font table. Compared by identity only: equal records are the same object. */
export class FontModelEntity {
  constructor(
    readonly id: string,
    readonly fontName: string,
    readonly sortName: string,
    /** The 26 styled small letters, a to z. */
    readonly fontLower: string,
    /** The 26 styled capitals, A to Z. */
    readonly fontUpper: string,
    /** Carried only: digits are never converted. */
    readonly fontDigits?: string,
  ) {}

  /** Builds a record from one element of the table; other keys are ignored. */
  static fromJson(json: unknown): FontModelEntity {
    const parsed = fontJson.safeParse(json);
    if (!parsed.success) throw new Error(`FontModelEntity.fromJson: ${z.prettifyError(parsed.error)}`);
    const { id, fontName, sortName, fontLower, fontUpper, fontDigits } = parsed.data;
    return new FontModelEntity(id, fontName, sortName, fontLower, fontUpper, fontDigits ?? undefined);
  }

  toJson(): FontModelJson {
    return {
      id: this.id,
      fontName: this.fontName,
      sortName: this.sortName,
      fontLower: this.fontLower,
      fontUpper: this.fontUpper,
      fontDigits: this.fontDigits ?? null,
    };
  }
}
