import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const mobile = join(__dirname, '..', '..', '..');

/** The drawing's elements with their attributes, whatever the layout of the markup. */
function drawing(svg: string): string[] {
  return [...svg.replace(/<svg[^>]*>/, '').matchAll(/<([a-z]+)((?:\s+[a-z-]+="[^"]*")*)\s*\/?>/g)].map(
    ([, tag, attributes]) =>
      `${tag} ${attributes
        .trim()
        .split(/\s+(?=[a-z-]+=)/)
        .sort()
        .join(' ')}`,
  );
}

describe('the splash that the web page draws before any script', () => {
  it('is the logo that the app draws, so the app takes it over without a change', () => {
    const page = readFileSync(join(mobile, 'public', 'index.html'), 'utf8');
    // The picture is a data: URL of the SVG, its quotes written as apostrophes.
    const source = /<div id="splash">\s*<img[^>]*\ssrc="data:image\/svg\+xml,([^"]*)"/.exec(page)?.[1] ?? '';
    const inPage = decodeURIComponent(source).replace(/'/g, '"');
    const logo = readFileSync(join(mobile, 'art', 'assets', 'logo.svg'), 'utf8');
    expect(drawing(inPage).length).toBeGreaterThan(5);
    expect(drawing(inPage)).toEqual(drawing(logo));
  });
});
