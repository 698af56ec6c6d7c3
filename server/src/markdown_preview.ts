// A preview of an article: its Markdown as the plain sentences a reader sees, without the
// asterisks, hashes, quote marks or link syntax around them.

/** The article's opening italic line ("*Last checked: …*"), shown under its title, not in a preview. */
const CHECKED_LINE = /^\s*[*_]Last checked:[^\n]*[*_]\s*$/i;

export function previewText(markdown: string): string {
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  const kept: string[] = [];
  let fenced = false;
  for (const [index, line] of lines.entries()) {
    if (/^\s*(```|~~~)/.test(line)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) continue;
    if (index === lines.findIndex((l) => l.trim() !== '') && CHECKED_LINE.test(line)) continue;
    // Rules and tables' separator rows say nothing.
    if (/^\s*([-*_]\s*){3,}$/.test(line) || /^\s*\|?[\s:-]+\|[\s|:-]*$/.test(line)) continue;
    const text = line
      .replace(/^\s{0,3}#{1,6}\s+/, '')
      .replace(/\s+#+\s*$/, '')
      .replace(/^\s*(>\s*)+/, '')
      .replace(/^\s*([-*+]|\d+[.)])\s+/, '');
    kept.push(text);
  }
  return inline(kept.join(' ')).replace(/\s+/g, ' ').trim();
}

function inline(source: string): string {
  // Escaped marks are the marks themselves: kept aside while the syntax goes.
  const escaped: string[] = [];
  const text = source.replace(/\\([\\`*_{}[\]()#+\-.!>~])/g, (_match, mark: string) => {
    escaped.push(mark);
    return `\uE000${escaped.length - 1}\uE000`;
  });
  return (
    text
      // Pictures go; links keep their words.
      .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]*)\]\[[^\]]*\]/g, '$1')
      .replace(/<(https?:[^>]+)>/g, '$1')
      .replace(/<\/?[a-z][^>]*>/gi, '')
      .replace(/`+([^`]*)`+/g, '$1')
      // Emphasis marks around words, not an asterisk standing alone ("5 * 3").
      .replace(/\*\*(?=\S)(.+?)(?<=\S)\*\*/g, '$1')
      .replace(/(?<![\p{L}\p{N}])__(?=\S)(.+?)(?<=\S)__(?![\p{L}\p{N}])/gu, '$1')
      .replace(/\*(?=\S)(.+?)(?<=\S)\*/g, '$1')
      // An underscore inside a word (snake_case) is no emphasis.
      .replace(/(?<![\p{L}\p{N}])_(?=\S)(.+?)(?<=\S)_(?![\p{L}\p{N}])/gu, '$1')
      .replace(/~~(?=\S)(.+?)(?<=\S)~~/g, '$1')
      .replace(/\uE000(\d+)\uE000/g, (_match, index: string) => escaped[Number(index)] ?? '')
  );
}
