// Builds the web app's service worker into the exported web build: the list of the shell's files and a version
// made from their contents go into it, so every build that changes a file installs a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { build } from 'esbuild';

/** Files of the build that are not the shell: the compressed copies, the export's own notes, the worker itself. */
const notShell = /(\.br|\.gz|^metadata\.json|^sw\.js)$/;

/** The paths of the shell's files, as a browser asks for them. */
export function shellFiles(dist) {
  const files = [];
  for (const name of readdirSync(dist, { recursive: true })) {
    const file = join(dist, String(name));
    const path = relative(dist, file).split(sep).join('/');
    if (notShell.test(path) || !statSync(file).isFile()) continue;
    files.push(`/${encodeURI(path)}`);
  }
  return files.sort();
}

export async function buildServiceWorker(mobileDir) {
  const dist = join(mobileDir, 'dist');
  const files = shellFiles(dist);
  const hash = createHash('sha256');
  for (const path of files) {
    hash.update(path);
    hash.update(readFileSync(join(dist, decodeURI(path.slice(1)))));
  }
  const version = hash.digest('hex').slice(0, 16);
  const result = await build({
    entryPoints: [join(mobileDir, 'src', 'platform', 'appShell', 'serviceWorker', 'serviceWorker.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    define: { __SHELL_FILES__: JSON.stringify(files), __SHELL_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  });
  writeFileSync(join(dist, 'sw.js'), result.outputFiles[0].contents);
  const bytes = files.reduce((sum, path) => sum + statSync(join(dist, decodeURI(path.slice(1)))).size, 0);
  return { files: files.length, bytes, version };
}
