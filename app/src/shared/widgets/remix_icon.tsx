// A glyph of the Remix icon font, drawn by its code point; the font is registered once, when this module loads.

import { registerRemixFont } from './remix_font';
import './remix_icon.css';

registerRemixFont();

/** A glyph of the Remix icon font, drawn by its code point. */
export function RemixIcon({
  codePoint,
  size,
  color,
  className,
}: {
  codePoint: number;
  size: number;
  color?: string;
  className?: string;
}) {
  return (
    <i
      className={className ? `remix-icon ${className}` : 'remix-icon'}
      data-code-point={codePoint.toString(16)}
      aria-hidden="true"
      style={{ fontSize: size, width: size, height: size, color }}
    >
      {String.fromCodePoint(codePoint)}
    </i>
  );
}
