/*
 * Occupies a loopback port, then runs each start script against it in turn and expects status 1,
 * an empty stdout and one exact sentence on stderr. The listener stays open until the last script
 * has ended, because the port must be taken throughout.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const scripts = fileURLToPath(new URL('..', import.meta.url));

/**
 * Resolves on `close`, not `exit`, so both output streams have ended before their text is
 * compared. A failing script still resolves, with its status; entries in `env` override inherited
 * ones.
 */
function runScript(name, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [name], { cwd: scripts, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('a taken port', () => {
  it('stops npm start, npm run service and npm run dev before any build, in one sentence naming the variable', async () => {
    const taken = net.createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = taken.address().port;
    try {
      const cases = [
        ['start.mjs', { PORT: String(port) }, 'PORT'],
        ['service.mjs', { PORT: String(port) }, 'PORT'],
        ['dev.mjs', { PORT: '0', METRO_PORT: String(port), SERVICE_PORT: '0' }, 'METRO_PORT'],
      ];
      for (const [script, env, variable] of cases) {
        const result = await runScript(script, { HOST: '127.0.0.1', ...env });
        assert.equal(result.status, 1, script);
        assert.equal(result.stdout, '', `${script} built or started nothing`);
        // The suggested port is the taken one plus one: with 40000 taken, start.mjs must propose
        // PORT=40001.
        assert.equal(
          result.stderr.trim(),
          `Kestrova cannot start${script === 'dev.mjs' ? ' development' : ''}: port ${port} on 127.0.0.1 is ` +
            `already taken by another program; stop that program or choose another port with ${variable}, ` +
            `such as ${variable}=${port + 1}.`,
        );
      }
    } finally {
      taken.close();
    }
  });
});
