// The Remix icon font, registered on its own: the icons are drawn by code point, so the
// package's stylesheet (a class for each of its thousands of icons) is not needed. Only the
// icons the app draws are kept (remix_glyphs.json), small enough to travel inside the script.
import remixFontUrl from './remix_subset.woff2?inline';

let registered = false;

export function registerRemixFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  const face = new FontFace('remixicon', `url(${remixFontUrl}) format('woff2')`, { display: 'block' });
  document.fonts.add(face);
}
