// Marks the scripts the exported page loads at start with V8's compile hint `//# allFunctionsCalledOnLoad`: the
// bundle's module factories all run at start, and compiled lazily each one is parsed on the main thread when it is
// first called, a long task before the app can draw. With the hint Chromium compiles them with the script, while
// it streams in, off the main thread. Other browsers read a comment. The chunks loaded later stay lazy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const hint = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each script the page's own <script> tags load; returns how many it marked. */
export function hintStartScripts(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script\b[^>]*\ssrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(([, src]) => src);
  for (const src of scripts) {
    const file = join(dist, decodeURI(src.slice(1)));
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(hint)) writeFileSync(file, hint + code);
  }
  return scripts.length;
}
