import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../settings.js';

describe('settings', () => {
  it('has safe defaults: loopback, 50 MB files, 50 files, 100 megapixels, a worker per core, no TLS', () => {
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.workers, availableParallelism());
    assert.equal(settings.maxFileBytes, 50 * 1024 * 1024);
    assert.equal(settings.maxFiles, 50);
    assert.equal(settings.maxInputPixels, 100_000_000);
    assert.ok(settings.maxBodyBytes >= settings.maxFileBytes);
    assert.equal(settings.tls, undefined);
    assert.match(settings.webRoot, /mobile[/\\]dist$/);
  });

  it('gives each worker a share of the cores for image threads, at least four, at most every core', () => {
    const cores = availableParallelism();
    assert.equal(loadSettings({ WORKERS: '1' }).imageThreads, cores);
    assert.equal(loadSettings({ WORKERS: String(cores * 4) }).imageThreads, Math.min(cores, 4));
    assert.equal(loadSettings({ IMAGE_THREADS: '2' }).imageThreads, 2);
  });

  it('reads sizes in bytes or with a unit, and resolves the web root', () => {
    const settings = loadSettings({
      MAX_FILE_BYTES: '2MB',
      MAX_BODY_BYTES: '3145728',
      MAX_FIELD_BYTES: '2k',
      WEB_ROOT: 'web',
    });
    assert.deepEqual(
      [settings.maxFileBytes, settings.maxBodyBytes, settings.maxFieldBytes],
      [2 * 1024 * 1024, 3 * 1024 * 1024, 2048],
    );
    assert.equal(settings.webRoot, path.resolve('web'));
  });

  it('stops the start on a value it cannot use, naming the setting', () => {
    const invalid: [Record<string, string>, RegExp][] = [
      [{ PORT: '70000' }, /^PORT="70000"/],
      [{ PORT: '80a' }, /^PORT=/],
      [{ WORKERS: '0' }, /^WORKERS=/],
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
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
        JSON.stringify(env),
      );
    }
  });

  it('trusts no proxy unless told, then every peer or only the listed addresses and ranges', () => {
    const cases: [string | undefined, boolean | string[]][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
      ['fd00::/8,192.168.1.20', ['fd00::/8', '192.168.1.20']],
    ];
    for (const [value, expected] of cases) {
      const env: Record<string, string> = value === undefined ? {} : { TRUST_PROXY: value };
      assert.deepEqual(loadSettings(env).trustProxy, expected, String(value));
    }
  });

  it('loads the certificate and key when both are given', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'kestrova-tls-'));
    try {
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
