// `npm test`: every check of the project, in order; the run fails when any step fails.
import { buildService, buildWeb, ensureInstalled, run, scriptTests } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();

const steps = [
  ['type-check app', () => run('npx', ['tsc', '--noEmit', '-p', 'mobile'])],
  ['type-check service', () => run('npx', ['tsc', '-p', 'service/tsconfig.bench.json'])],
  ['type-check codec', () => run('npx', ['tsc', '--noEmit', '-p', 'packages/imaging'])],
  ['type-check browser tests', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['format', () => run('npx', ['prettier', '--check', '.'])],
  ['app tests', () => run('npx', ['jest', '--ci'], { cwd: 'mobile' })],
  ['codec tests', () => run('npm', ['test', '-w', '@kestrova/imaging'])],
  ['service tests', () => run('npm', ['test', '-w', 'service'])],
  ['script tests', () => run('node', ['--test', ...scriptTests()])],
  ['native configuration', () => run('npm', ['run', 'check:native', '-w', 'mobile'])],
  ['native bundles', () => run('node', ['scripts/export-native.mjs'])],
  ['web build', () => buildWeb()],
  ['service build', () => buildService()],
  ['browser tests', () => run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'])],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, step] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const code = await step();
  results.push([name, code]);
  // The browser tests need the build; without it they can only fail for the wrong reason.
  if (code !== 0 && (name === 'web build' || name === 'service build')) break;
}

console.log('\nSummary:');
for (const [name, code] of results) console.log(`  ${code === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
process.exit(results.some(([, code]) => code !== 0) ? 1 : 0);
