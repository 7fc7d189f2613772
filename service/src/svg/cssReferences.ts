/** CSS as its tokenizer reads it for our purpose: escapes decoded, comments gone. */
function plainCss(css: string): string {
  return css
    .replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S])/g, (_, hex?: string, char?: string) => {
      if (!hex) return char ?? '';
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    })
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ' ');
}

export interface CssReferences {
  /** Every `url(...)` argument, unquoted and trimmed. */
  urls: string[];
  /** Whether the text has an `@import` rule. */
  imports: boolean;
}

/**
 * The references a style sheet or a style attribute makes: what the renderer would look up by URL. Read after
 * escapes and comments are undone, so `u\72l(` and `@im/**\/port` are seen like the plain spellings.
 */
export function cssReferences(css: string): CssReferences {
  const text = plainCss(css);
  const urls: string[] = [];
  const urlStart = /url\(\s*/gi;
  for (let match = urlStart.exec(text); match; match = urlStart.exec(text)) {
    let at = match.index + match[0].length;
    const quote = text[at] === '"' || text[at] === "'" ? text[at] : '';
    if (quote) at += 1;
    const end = quote ? text.indexOf(quote, at) : text.indexOf(')', at);
    urls.push(text.slice(at, end < 0 ? text.length : end).trim());
    urlStart.lastIndex = end < 0 ? text.length : end;
  }
  return { urls, imports: /@import\b/i.test(text) };
}
