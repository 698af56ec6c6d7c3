import { BatteryFull, type LucideIcon } from 'lucide-react';
import { RemixIcon } from '@/shared/widgets/remix_icon';
import type { IconGlyph } from '../controllers/home_controller';

// lucide-react draws by name; these are the Lucide font's code points the app uses.
const LUCIDE_BY_CODE_POINT: Readonly<Record<number, LucideIcon>> = {
  0xf12a: BatteryFull,
};

/** A glyph of the Remix or the Lucide icon font. */
export function GlyphIcon({ glyph, size, color }: { glyph: IconGlyph; size: number; color?: string }) {
  if (glyph.font === 'remix') return <RemixIcon codePoint={glyph.codePoint} size={size} color={color} />;
  const Icon = LUCIDE_BY_CODE_POINT[glyph.codePoint];
  if (!Icon) return <span style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
  return (
    <Icon
      size={size}
      color={color}
      aria-hidden="true"
      data-code-point={glyph.codePoint.toString(16)}
      style={{ flex: 'none' }}
    />
  );
}
