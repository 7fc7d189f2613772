// Runs the service's tests with Node's test runner, which on Node 20 takes no glob patterns.
// Usage: node scripts/runTests.mjs [unit|routes|hostile|all]
//   unit:   *.test.ts directly inside any __tests__ folder
//   routes: *.test.ts inside src/__tests__/routes/ (the HTTP tests, against a whole app)
//   hostile: *.test.ts inside src/__tests__/hostile/ (hostile input and worker faults, against a whole app)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { useProjectNode } from '../../scripts/projectNode.mjs';

useProjectNode();

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] ?? 'all';
if (!['unit', 'routes', 'hostile', 'all'].includes(mode)) {
  console.error(`Unknown test set "${mode}": expected unit, routes, hostile or all.`);
  process.exit(2);
}

const files = readdirSync(path.join(serviceDir, 'src'), { recursive: true, withFileTypes: false })
  .map((file) => String(file).split(path.sep).join('/'))
  .filter((file) => file.endsWith('.test.ts'))
  .filter((file) => {
    const folder = path.posix.basename(path.posix.dirname(file));
    const isRoute = file.startsWith('__tests__/routes/');
    const isHostile = folder === 'hostile' && file.startsWith('__tests__/hostile/');
    if (mode === 'routes') return isRoute;
    if (mode === 'hostile') return isHostile;
    if (mode === 'unit') return folder === '__tests__';
    return isRoute || isHostile || folder === '__tests__';
  })
  .sort()
  .map((file) => path.join('src', file));

if (files.length === 0) {
  console.error(`No ${mode} tests found.`);
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: serviceDir,
  stdio: 'inherit',
  // The apps under test run with the allocator the service's workers get (server.ts): with an arena per libvips
  // thread, freed pixels stay resident and the memory checks would measure the allocator instead of the service.
  env: { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' },
});
process.exit(result.status ?? 1);
