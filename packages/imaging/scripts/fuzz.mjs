// Coverage-guided fuzzing of the package with Jazzer.js (libFuzzer): every target in fuzz/targets at once, each
// for a bounded time, from the seed corpus fuzz/support/seeds.ts writes (and what earlier runs here added).
// Usage: node scripts/fuzz.mjs [--seconds 30] [target ...]
//   npm test runs it for 30 s a target; `npm run fuzz` for 10 minutes (FUZZ_SECONDS sets it).
// A finding (an exception that is not the code's own refusal, a broken property, a hang, too much memory) fails
// the run; its input is kept in dist/fuzz/findings/ and printed, to become a regression case.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { useProjectNode } from '../../../scripts/projectNode.mjs';

useProjectNode();

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const secondsAt = args.indexOf('--seconds');
const seconds = Number(secondsAt >= 0 ? args.splice(secondsAt, 2)[1] : (process.env.FUZZ_SECONDS ?? 30));
const only = args;
const built = path.join(packageDir, 'dist', 'fuzz');
const jazzer = createRequire(import.meta.url).resolve('@jazzer.js/core/dist/cli.js');

/** Per target: the longest input, and whether its function is synchronous. */
const targets = {
  jpegTurn: { maxLen: 8192 },
  pngRows: { maxLen: 4096 },
  zipNames: { maxLen: 2048, sync: true },
  jpegtranDiff: { maxLen: 512, needs: ['cjpeg', 'jpegtran'] },
};

const compiled = spawnSync(
  process.execPath,
  [createRequire(import.meta.url).resolve('typescript/bin/tsc'), '-p', 'tsconfig.fuzz.json'],
  {
    cwd: packageDir,
    stdio: 'inherit',
  },
);
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
const corpusRoot = path.join(built, 'corpus');
const seeded = spawnSync(process.execPath, [path.join(built, 'fuzz', 'support', 'writeSeeds.js'), corpusRoot], {
  cwd: packageDir,
  stdio: 'inherit',
});
if (seeded.status !== 0) process.exit(seeded.status ?? 1);
const findings = path.join(built, 'findings');
mkdirSync(findings, { recursive: true });

const has = (program) => spawnSync(program, ['-version'], { stdio: 'ignore' }).error === undefined;

function fuzz(name, { maxLen, sync = false }) {
  return new Promise((resolve) => {
    const corpus = path.join(corpusRoot, name);
    const child = spawn(
      process.execPath,
      [
        '--require',
        path.join(packageDir, 'fuzz', 'support', 'loadFuzzer.cjs'),
        jazzer,
        path.join(built, 'fuzz', 'targets', `${name}.fuzz.js`),
        corpus,
        ...(sync ? ['--sync'] : []),
        '--',
        `-max_total_time=${seconds}`,
        `-max_len=${maxLen}`,
        '-timeout=20',
        '-rss_limit_mb=4096',
        `-artifact_prefix=${path.join(findings, `${name}-`)}`,
        '-print_final_stats=1',
      ],
      { cwd: packageDir, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('close', (code) => {
      const status = [...log.matchAll(/^#(\d+)\s+\w+\s+cov: (\d+) ft: (\d+) corp: (\d+)/gm)].at(-1);
      const runs = /Done (\d+) runs in (\d+) second/.exec(log);
      resolve({
        name,
        ok: code === 0,
        executions: Number(runs?.[1] ?? status?.[1] ?? 0),
        coverage: Number(status?.[2] ?? 0),
        features: Number(status?.[3] ?? 0),
        corpus: Number(status?.[4] ?? 0),
        corpusFiles: readdirSync(corpus).length,
        log,
      });
    });
  });
}

const chosen = Object.entries(targets).filter(([name]) => only.length === 0 || only.includes(name));
const results = await Promise.all(
  chosen.map(([name, target]) => {
    const missing = (target.needs ?? []).filter((program) => !has(program));
    if (missing.length) {
      return { name, skipped: `${missing.join(' and ')} not installed (apt-get install libjpeg-turbo-progs)` };
    }
    return fuzz(name, target);
  }),
);

console.log(`\nFuzzing, ${seconds} s a target, all at once:`);
for (const result of results) {
  if (result.skipped) {
    console.log(`  ${result.name.padEnd(13)} skipped: ${result.skipped}`);
    continue;
  }
  const rate = Math.round(result.executions / seconds);
  console.log(
    `  ${result.name.padEnd(13)} ${result.ok ? 'ok     ' : 'FINDING'} ${String(result.executions).padStart(8)} runs (${rate}/s), ` +
      `coverage ${result.coverage} edges, ${result.features} features, corpus ${result.corpus} (${result.corpusFiles} files)`,
  );
  if (!result.ok) {
    console.log(
      result.log
        .split('\n')
        .filter((line) => !/^(#\d+|INFO:)/.test(line))
        .slice(-40)
        .join('\n'),
    );
  }
}
process.exit(results.every((result) => result.skipped || result.ok) ? 0 : 1);
