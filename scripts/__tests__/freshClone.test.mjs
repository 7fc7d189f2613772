import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const root = fileURLToPath(new URL('../..', import.meta.url));

// A copy of the commands outside the repository, so no dependency resolves: as on a fresh clone, where each
// command is loaded before `npm ci` has run. The copy's engines ask for a Node no machine has, and there is no
// project Node to run again under, so each command must reach its Node check and say what to do.
describe('the commands on a clone without dependencies and on an unsupported Node', () => {
  let copy;
  before(() => {
    copy = mkdtempSync(join(tmpdir(), 'kestrova-fresh-'));
    cpSync(join(root, 'scripts'), join(copy, 'scripts'), { recursive: true });
    mkdirSync(join(copy, 'service', 'scripts'), { recursive: true });
    cpSync(join(root, 'service', 'scripts', 'runTests.mjs'), join(copy, 'service', 'scripts', 'runTests.mjs'));
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...manifest, engines: { node: '>=99.0.0' } }));
    // Seen as installed (no lock to be older than), so the commands that install first go on to their Node check.
    mkdirSync(join(copy, 'node_modules'));
    writeFileSync(join(copy, 'node_modules', '.package-lock.json'), '{}');
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  const commands = [
    'scripts/start.mjs',
    'scripts/test.mjs',
    'scripts/service.mjs',
    'scripts/dev.mjs',
    'scripts/check-native.mjs',
    'scripts/render-art.mjs',
    'scripts/bench-app.mjs',
    'service/scripts/runTests.mjs',
  ];
  for (const command of commands) {
    it(`${command} loads without the dependencies and names the Node to use`, () => {
      const { KESTROVA_ON_PROJECT_NODE: _guard, ...env } = process.env;
      const result = spawnSync(process.execPath, [command], { cwd: copy, env, encoding: 'utf8', timeout: 20_000 });
      assert.equal(result.status, 1, result.stderr);
      assert.equal(result.stdout, '');
      assert.match(
        result.stderr.trim(),
        /^Kestrova needs Node >=99\.0\.0 and this is Node v[\d.]+: run `npm ci`.*`nvm use`\)\.$/,
      );
    });
  }
});
