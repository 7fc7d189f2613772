// Runs the package's tests (every *.test.ts in a __tests__ folder) with Node's test runner, on the sources.
// Usage: node scripts/runTests.mjs
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { useProjectNode } from '../../../scripts/projectNode.mjs';

useProjectNode();

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(path.join(packageDir, 'src'), { recursive: true })
  .map((file) => String(file).split(path.sep).join('/'))
  .filter((file) => file.endsWith('.test.ts') && path.posix.basename(path.posix.dirname(file)) === '__tests__')
  .sort()
  .map((file) => path.join('src', file));
if (files.length === 0) {
  console.error('No tests found.');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: packageDir,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
