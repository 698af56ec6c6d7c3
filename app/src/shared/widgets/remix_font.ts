// The Remix icon font, registered on its own: the icons are drawn by code point, so the
// package's stylesheet (a class for each of its thousands of icons) is not needed.
import remixFontUrl from 'remixicon/fonts/remixicon.woff2?url';

let registered = false;

export function registerRemixFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  const face = new FontFace('remixicon', `url(${remixFontUrl}) format('woff2')`, { display: 'block' });
  // Fetched when a glyph is first drawn: 190 KB that the screens without icons need not wait behind.
  document.fonts.add(face);
}
