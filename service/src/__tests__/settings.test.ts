/*
 * Checks how environment values and the machine's size become the service's settings, and which
 * values stop the start. `loadSettings` takes the environment as a plain object, so the tests
 * leave `process.env` alone; a machine can be passed too, which keeps the worker and memory
 * figures independent of the host. `usableMemory` is tested apart, on files that stand in for the
 * cgroup limits. Tests that need files make their own temporary folder and remove it in `finally`,
 * so no state passes from one test to another.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError, usableMemory, type Machine } from '../settings.js';

/**
 * Units are binary throughout: 50 MB here means 52,428,800 bytes.
 */
const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('settings', () => {
  it('has safe defaults: loopback, 50 MB files, 50 files, 100 megapixels, a worker per core, no TLS', () => {
    // With 32 GB, eight workers could each have far more than 1 GB: (32768 - 64) / 8 - 900 = 3188
    // MB. The expected budget therefore shows the upper cap, not the division.
    const settings = loadSettings({}, { cores: 8, memoryBytes: 32 * GB });
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.workers, 8);
    assert.equal(settings.memoryBudgetBytes, GB);
    assert.equal(settings.maxFileBytes, 50 * 1024 * 1024);
    assert.equal(settings.maxFiles, 50);
    assert.equal(settings.maxInputPixels, 100_000_000);
    // The body limit must leave room for at least one file of the largest size; its exact default
    // is left open.
    assert.ok(settings.maxBodyBytes >= settings.maxFileBytes);
    assert.equal(settings.tls, undefined);
    assert.match(settings.webRoot, /mobile[/\\]dist$/);
  });

  it('gives each worker a share of the cores for image threads, at least four, at most every core', () => {
    // No machine is passed in this test, so the expected values must come from the host's own core
    // count.
    const cores = availableParallelism();
    assert.equal(loadSettings({ WORKERS: '1' }).imageThreads, cores);
    // Four workers per core would leave each a quarter of a core, so the floor of four applies,
    // cut to the core count on smaller hosts: 4 threads on 8 cores, 2 on 2 cores.
    assert.equal(loadSettings({ WORKERS: String(cores * 4) }).imageThreads, Math.min(cores, 4));
    assert.equal(loadSettings({ IMAGE_THREADS: '2' }).imageThreads, 2);
  });

  // A budget is (memory - 64 MB) / workers - 900 MB, held between 16 MB and 1 GB. For 16 GB, 12
  // workers get 16320 / 12 - 900 = 460 MB; 13 would get about 355 MB, and the count stops short of
  // that. A `WORKERS` value is kept even when the budget gets small: 3 workers on 3 GB get 102 MB
  // and a note. A budget that was set is kept as well, and those rows expect no note, even where 4
  // cores yield 2 workers.
  it('sizes the workers and their memory budgets by the memory there is, unless told', () => {
    // cores, memory, environment → workers, budget, what the start-up line says
    const cases: [number, number, Record<string, string>, number, number, RegExp | undefined][] = [
      [15, 32 * GB, {}, 15, GB, undefined],
      [1, 8 * GB, {}, 1, GB, undefined],
      // 3 GiB less the primary's 64 MB, and 900 MB a worker beside its budget
      [2, 3 * GB, {}, 2, 604 * MB, undefined],
      [4, 3 * GB, {}, 2, 604 * MB, /^2 workers, not one per core: 3072 MB of memory hold 2 with a budget of 604 MB/],
      [15, 16 * GB, {}, 12, 460 * MB, /^12 workers, not one per core/],
      [4, 3 * GB, { WORKERS: '3' }, 3, 102 * MB, /each of 3 workers a budget of 102 MB, too little for a 48-megapixel/],
      [4, 3 * GB, { WORKERS: '4' }, 4, 16 * MB, /too little/],
      [1, 512 * MB, {}, 1, 16 * MB, /too little/],
      [4, 3 * GB, { MEMORY_BUDGET_BYTES: '256m' }, 2, 256 * MB, undefined],
      [4, 3 * GB, { MEMORY_BUDGET_BYTES: '256m', WORKERS: '4' }, 4, 256 * MB, undefined],
      [4, 3 * GB, { WORKERS: '1' }, 1, GB, undefined],
    ];
    for (const [cores, memoryBytes, env, workers, budget, note] of cases) {
      const machine: Machine = { cores, memoryBytes };
      const settings = loadSettings(env, machine);
      // The label names the failing row, since all rows run inside one test.
      const label = JSON.stringify({ cores, memoryBytes, env });
      assert.deepEqual([settings.workers, settings.memoryBudgetBytes], [workers, budget], label);
      if (note === undefined) assert.equal(settings.memoryNote, undefined, label);
      else assert.match(settings.memoryNote ?? '', note, label);
    }
  });

  it("takes the cgroup's memory limit where one is set, else the machine's memory", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'kestrova-cgroup-'));
    try {
      const v2 = path.join(folder, 'memory.max');
      const v1 = path.join(folder, 'memory.limit_in_bytes');
      const missing = path.join(folder, 'nothing');
      const total = 16 * GB;
      // v2 text, v1 text (undefined: no such file) → memory
      const cases: [string | undefined, string | undefined, number][] = [
        ['3221225472\n', undefined, 3 * GB],
        ['max\n', undefined, total],
        ['max\n', '2147483648\n', 2 * GB],
        [undefined, '2147483648\n', 2 * GB],
        [undefined, '9223372036854771712\n', total],
        [String(64 * GB), undefined, total],
        ['0', undefined, total],
        ['lots', undefined, total],
        [undefined, undefined, total],
      ];
      for (const [v2Text, v1Text, expected] of cases) {
        // Both files are removed before each case, or a case with `undefined` would read the text
        // left by the one before it.
        await rm(v2, { force: true });
        await rm(v1, { force: true });
        if (v2Text !== undefined) await writeFile(v2, v2Text);
        if (v1Text !== undefined) await writeFile(v1, v1Text);
        // The `missing` path does not exist in any case, so a file that cannot be read must be
        // passed over without an error.
        assert.equal(usableMemory([v2, v1, missing], total), expected, JSON.stringify([v2Text, v1Text]));
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('reads sizes in bytes or with a unit, and resolves the web root', () => {
    const settings = loadSettings({
      MAX_FILE_BYTES: '2MB',
      MAX_BODY_BYTES: '3145728',
      MAX_FIELD_BYTES: '2k',
      WEB_ROOT: 'web',
    });
    // The three inputs cover a two-letter unit, plain bytes and a lower-case single letter: `2k`
    // is 2 * 1024 = 2048.
    assert.deepEqual(
      [settings.maxFileBytes, settings.maxBodyBytes, settings.maxFieldBytes],
      [2 * 1024 * 1024, 3 * 1024 * 1024, 2048],
    );
    // A relative web root is taken from the working directory of the process.
    assert.equal(settings.webRoot, path.resolve('web'));
  });

  it('stops the start on a value it cannot use, naming the setting', () => {
    // Most patterns are anchored to the setting's name, so the message has to open with it. The
    // two rules that tie settings together, body size against file size and certificate with key,
    // must name both settings instead.
    const invalid: [Record<string, string>, RegExp][] = [
      [{ PORT: '70000' }, /^PORT="70000"/],
      [{ PORT: '80a' }, /^PORT=/],
      [{ WORKERS: '0' }, /^WORKERS=/],
      [{ MEMORY_BUDGET_BYTES: '8MB' }, /^MEMORY_BUDGET_BYTES=/],
      [{ IMAGE_THREADS: '0' }, /^IMAGE_THREADS=/],
      [{ MAX_FILES: '-1' }, /^MAX_FILES=/],
      [{ MAX_FILE_BYTES: '5 parsecs' }, /^MAX_FILE_BYTES=/],
      [{ MAX_FILE_BYTES: '20MB', MAX_BODY_BYTES: '10MB' }, /MAX_BODY_BYTES .* MAX_FILE_BYTES/],
      [{ REQUEST_TIMEOUT_MS: '1.5' }, /^REQUEST_TIMEOUT_MS=/],
      [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL=/],
      [{ LOG_FORMAT: 'pretty' }, /^LOG_FORMAT="pretty".*auto, json or text/],
      [{ KESTROVA_OCR_ENGINE: 'tesseract' }, /^KESTROVA_OCR_ENGINE="tesseract".*auto, tesseract.js or cli/],
      [{ KESTROVA_OCR_WORKERS: '0' }, /^KESTROVA_OCR_WORKERS=/],
      [{ TRUST_PROXY: 'yes' }, /^TRUST_PROXY="yes"/],
      [{ TRUST_PROXY: '2' }, /^TRUST_PROXY=/],
      [{ TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY=/],
      [{ TRUST_PROXY: '10.0.0.1,ingress.local' }, /^TRUST_PROXY=/],
      [{ TLS_CERT_FILE: '/tmp/cert.pem' }, /TLS_CERT_FILE and TLS_KEY_FILE/],
      [
        { TLS_CERT_FILE: '/nonexistent/cert.pem', TLS_KEY_FILE: '/nonexistent/key.pem' },
        /^TLS_CERT_FILE=.* cannot be read/,
      ],
    ];
    for (const [env, message] of invalid) {
      // The call sits in a function so that `assert.throws` can catch it. The class is checked
      // along with the text, so an unrelated error with a similar message does not pass.
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
        JSON.stringify(env),
      );
    }
  });

  // Besides `true` and `false`, the value is a comma-separated list; the space before `loopback`
  // is trimmed and the order kept.
  it('trusts no proxy unless told, then every peer or only the listed addresses and ranges', () => {
    const cases: [string | undefined, boolean | string[]][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
      ['fd00::/8,192.168.1.20', ['fd00::/8', '192.168.1.20']],
    ];
    for (const [value, expected] of cases) {
      // For `undefined` the key is left out altogether, as it is in an environment where nobody
      // set it.
      const env: Record<string, string> = value === undefined ? {} : { TRUST_PROXY: value };
      assert.deepEqual(loadSettings(env).trustProxy, expected, String(value));
    }
  });

  it('loads the certificate and key when both are given', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'kestrova-tls-'));
    try {
      // Placeholder text is enough because loading only reads the files; the contents are not
      // parsed as a certificate or key here.
      await writeFile(path.join(folder, 'cert.pem'), 'CERT');
      await writeFile(path.join(folder, 'key.pem'), 'KEY');
      const { tls } = loadSettings({
        TLS_CERT_FILE: path.join(folder, 'cert.pem'),
        TLS_KEY_FILE: path.join(folder, 'key.pem'),
      });
      assert.deepEqual([tls?.cert.toString(), tls?.key.toString()], ['CERT', 'KEY']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
