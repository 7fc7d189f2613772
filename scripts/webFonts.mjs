// Declares the interface's faces in the exported page itself: @font-face rules with `font-display: swap` and a
// preload of each file, so the fonts arrive with the app's script instead of after it has run. The files are the
// hashed copies the export emits (the app requires them in src/app/appFonts.web.ts); the family names are the
// ones the styles use (`fonts` in src/ui/theme.ts).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const faces = [
  { family: 'DMSans-Regular', file: /(^|\/)DMSans_400Regular\.[0-9a-f]+\.ttf$/ },
  { family: 'DMSans-Medium', file: /(^|\/)DMSans_500Medium\.[0-9a-f]+\.ttf$/ },
  { family: 'DMSans-Bold', file: /(^|\/)DMSans_700Bold\.[0-9a-f]+\.ttf$/ },
];

/** Writes the faces into `dist`'s index.html; fails when the export did not emit one of them. */
export function declareWebFonts(dist) {
  const files = readdirSync(join(dist, 'assets'), { recursive: true }).map((name) =>
    String(name).split('\\').join('/'),
  );
  const found = faces.map(({ family, file }) => {
    const path = files.find((name) => file.test(name));
    if (!path) throw new Error(`The web export has no font file for ${family}.`);
    return { family, url: `/assets/${encodeURI(path)}` };
  });
  const preloads = found.map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`);
  const rules = found.map(
    ({ family, url }) => `@font-face{font-family:'${family}';src:url('${url}') format('truetype');font-display:swap}`,
  );
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('id="app-fonts"')) return found.length;
  writeFileSync(
    page,
    html.replace('</head>', `${preloads.join('')}<style id="app-fonts">${rules.join('')}</style></head>`),
  );
  return found.length;
}
