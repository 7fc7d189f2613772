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
    const inPage = /<div id="splash">\s*(<svg[\s\S]*?<\/svg>)/.exec(page)?.[1] ?? '';
    const logo = readFileSync(join(mobile, 'art', 'assets', 'logo.svg'), 'utf8');
    expect(drawing(inPage).length).toBeGreaterThan(5);
    expect(drawing(inPage)).toEqual(drawing(logo));
  });
});
