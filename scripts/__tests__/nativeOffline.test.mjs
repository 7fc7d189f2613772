import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = fileURLToPath(new URL('../..', import.meta.url));

// A network namespace of its own has a loopback only: nothing outside this machine can be reached from it.
const isolated = spawnSync('unshare', ['--net', 'true']).status === 0;

describe('check:native', () => {
  it(
    'generates and checks the native projects with no network at all',
    { skip: isolated ? false : 'this machine cannot start a process without network (unshare --net)' },
    () => {
      const result = spawnSync('unshare', ['--net', process.execPath, 'scripts/check-native.mjs'], {
        cwd: root,
        encoding: 'utf8',
        timeout: 120_000,
      });
      assert.equal(result.status, 0, result.stdout + result.stderr);
      assert.match(result.stdout, /generated from expo-template-bare-minimum@[\d.]+, the installed SDK's own/);
    },
  );
});
