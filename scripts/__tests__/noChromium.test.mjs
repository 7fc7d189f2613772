/*
 * Runs the Playwright command line in a child process whose PATH leads to one temporary folder,
 * then checks the exit status, the exact error text and the absence of an install hint. The folder
 * holds links to this Node and, where found, `which`, and is deleted whether or not the assertions
 * pass.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Resolved from e2e's package.json, so the CLI is the one that workspace depends on. Its absolute
 * path is handed to Node directly, as the emptied PATH offers no npx.
 */
const playwright = createRequire(join(root, 'e2e', 'package.json')).resolve('@playwright/test/cli');

describe('the browser tests on a machine without Chromium', () => {
  it('stop with one sentence saying what to install, not a stack or a hint to download a browser', () => {
    // A PATH with this Node and `which` only: nothing named chromium, chromium-browser or google-chrome.
    const bin = mkdtempSync(join(tmpdir(), 'kestrova-no-chromium-'));
    try {
      symlinkSync(process.execPath, join(bin, 'node'));
      const which = spawnSync('sh', ['-c', 'command -v which'], { encoding: 'utf8' }).stdout.trim();
      if (which) symlinkSync(which, join(bin, 'which'));
      // Dropped from the child's environment, since a value set on the developer's machine could
      // supply a browser and defeat the test.
      const { KESTROVA_CHROMIUM: _chosen, ...env } = process.env;
      const result = spawnSync(process.execPath, [playwright, 'test', '-c', 'e2e/playwright.config.ts', '--list'], {
        cwd: root,
        env: { ...env, PATH: bin },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(result.status, 1, result.stdout + result.stderr);
      assert.equal(
        result.stderr.trim(),
        "No Chromium found for the browser tests: install Debian's package (apt-get install -y chromium, as " +
          'root), or set KESTROVA_CHROMIUM to a Chromium or Chrome binary. Playwright downloads no browser of its ' +
          'own here.',
      );
      assert.doesNotMatch(result.stdout, /playwright install/);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
