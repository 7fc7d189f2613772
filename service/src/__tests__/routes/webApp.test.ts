/*
 * Sends requests through the complete Fastify app with `inject`, so no port is opened, and pins
 * what a browser would get back. The first group builds one app over a temporary web root holding
 * a page, an icon, a bundle with a brotli copy and a font with a gzip copy; its tests only read,
 * so they can run in any order. The second builds an app with no web root given and closes it
 * itself. The third shares an app for preflights and cross-origin answers. Requests that match no
 * file or route end in the not-found handler of `buildApp`, which picks between the page, a 405
 * and a 404.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { echoTools } from './support/echoTools.js';
import { image, multipartBody, multipartHeaders } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

const indexHtml = '<!doctype html><title>Kestrova</title>';
/**
 * The leading slash lets the same constant serve as request URL and as file path: `path.join`
 * keeps it under `webRoot`, where `path.resolve` would restart at the file system root.
 */
const bundlePath = '/_expo/static/js/web/entry-0f3a9c1d2b4e6f708192a3b4c5d6e7f8.js';
/** A hashed asset outside Expo's static folder, with only a gzip copy beside it. */
const fontPath = '/assets/fonts/Inter.0123456789abcdef0123.ttf';

describe('the web app beside the API', () => {
  let webRoot: string;
  let app: FastifyInstance;
  // The folder is filled before `buildApp` runs, so the web app plugin finds a finished build when
  // it is registered with this root. The bundle gets only a brotli copy and the font only a gzip
  // one, which lets a test tell which copy was chosen.
  before(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'kestrova-web-'));
    await writeFile(path.join(webRoot, 'index.html'), indexHtml);
    await writeFile(path.join(webRoot, 'favicon.ico'), 'icon');
    await mkdir(path.join(webRoot, path.dirname(bundlePath)), { recursive: true });
    await writeFile(path.join(webRoot, bundlePath), 'console.log(1)');
    await writeFile(path.join(webRoot, `${bundlePath}.br`), brotliCompressSync('console.log(1)'));
    await mkdir(path.join(webRoot, path.dirname(fontPath)), { recursive: true });
    await writeFile(path.join(webRoot, fontPath), 'font');
    await writeFile(path.join(webRoot, `${fontPath}.gz`), gzipSync('font'));
    app = await buildApp(testSettings({ WEB_ROOT: webRoot }), echoTools);
  });
  // The app closes first, so nothing is being served from the folder when it is removed.
  after(async () => {
    await app.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it('answers the root and every client-side route with index.html, revalidated on each visit', async () => {
    // No file exists for the last two URLs. The not-found handler cuts the query off before
    // judging the path, so `/files/StorageScreen?folder=a` is treated as `/files/StorageScreen`
    // and gets the page.
    for (const url of ['/', '/After', '/files/StorageScreen?folder=a']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, indexHtml, url);
      // `no-cache` lets a browser keep the page but makes it ask before reuse; otherwise an old
      // page could go on naming the bundles of an earlier build.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });

  it('caches hashed bundles for good and other files only with revalidation', async () => {
    const bundle = await app.inject({ method: 'GET', url: bundlePath });
    assert.equal(bundle.statusCode, 200);
    // 31536000 seconds is 365 days. That is sound only for names that change with their content,
    // which is why the icon below, with its fixed name, must be revalidated.
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(icon.headers['cache-control'], 'no-cache');
    // `gzip` can be met from the copy beside the font and `identity` needs the plain file; the
    // caching header has to be the same on both paths.
    for (const encoding of ['gzip', 'identity']) {
      const font = await app.inject({ method: 'GET', url: fontPath, headers: { 'accept-encoding': encoding } });
      assert.equal(font.statusCode, 200, encoding);
      assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable', encoding);
    }
  });

  it('sends the security headers with the page, its files, the API and refusals alike', async () => {
    const answers = [
      await app.inject({ method: 'GET', url: '/' }),
      await app.inject({ method: 'GET', url: bundlePath }),
      await app.inject({ method: 'GET', url: '/health' }),
      await app.inject({ method: 'GET', url: '/missing.js' }),
    ];
    for (const response of answers) {
      // `String` turns a missing header into the text `undefined`, so the check below fails with a
      // readable message instead of throwing on `includes`.
      const policy = String(response.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${directive} in ${policy}`);
      }
      // `[^;]*` stops at the end of the directive, so an `'unsafe-inline'` under `style-src` would
      // not fail this check, while one after `script-src 'self'` would.
      assert.doesNotMatch(policy, /script-src[^;]*'unsafe-(?:inline|eval)'/);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['x-frame-options'], 'DENY');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
    }
  });

  it('answers a path the file server will not read with a coded 403, and a path that does not decode with a 400', async () => {
    // `%00` decodes to a NUL character, so this path decodes well and is refused later, by the
    // file server.
    const forbidden = await app.inject({ method: 'GET', url: '/assets/%00' });
    assert.deepEqual([forbidden.statusCode, forbidden.json().error], [403, 'forbidden']);
    // The final `%A` has one hexadecimal digit instead of two, so decoding fails before any route
    // is chosen. The answer comes from `frameworkErrors` in `createInstance`, not from the app's
    // error handler.
    const badUrl = await app.inject({ method: 'GET', url: '/%E0%A4%A' });
    // Sorting the keys leaves their order in the body free; only the two names are fixed.
    assert.deepEqual([badUrl.statusCode, Object.keys(badUrl.json()).sort()], [400, ['error', 'message']]);
  });

  it('sends the compressed copy of a bundle to a browser that accepts it, and the plain one otherwise', async () => {
    // Gzip is named first, but the bundle has no gzip copy, so brotli is the one compressed answer
    // available.
    const compressed = await app.inject({ method: 'GET', url: bundlePath, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(compressed.headers['content-encoding'], 'br');
    // `rawPayload` holds the bytes as sent; `body` would decode them as text and damage the brotli
    // stream.
    assert.equal(brotliDecompressSync(compressed.rawPayload).toString(), 'console.log(1)');
    const plain = await app.inject({ method: 'GET', url: bundlePath, headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log(1)');
  });

  it('keeps a missing file and API paths out of the fallback', async () => {
    // Each row misses the page for its own reason: a file-like name, an API path, a method that is
    // not a read, and a tool's own path, which is known but takes POST. `as const` keeps the
    // methods as literal types, which `inject` requires.
    const cases = [
      { method: 'GET', url: '/missing.js', status: 404, error: 'not_found' },
      { method: 'GET', url: '/apii/unknown', status: 404, error: 'not_found' },
      { method: 'POST', url: '/After', status: 404, error: 'not_found' },
      { method: 'GET', url: '/apii/pngToPdf', status: 405, error: 'method_not_allowed' },
    ] as const;
    for (const { method, url, status, error } of cases) {
      const response = await app.inject({ method, url });
      assert.equal(response.statusCode, status, url);
      assert.equal(response.json().error, error, url);
    }
  });
});

// The same `/After` that gets the page above must get a 404 here, because `servesWebApp` is part
// of the fallback's condition.
describe('without a built web app', () => {
  it('still serves the API and answers other paths with a JSON 404', async () => {
    const app = await buildApp(testSettings(), echoTools);
    try {
      const page = await app.inject({ method: 'GET', url: '/After' });
      assert.deepEqual([page.statusCode, page.json().error], [404, 'not_found']);
      const health = await app.inject({ method: 'GET', url: '/health' });
      assert.equal(health.statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('CORS on the API', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp(testSettings(), echoTools);
  });
  after(() => app.close());

  it('answers a preflight from any origin', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/apii/pngToPdf',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(String(response.headers['access-control-allow-methods']), /POST/);
    // The allowed headers repeat what the preflight asked for, so a client may send other headers
    // without a change to a fixed list.
    assert.equal(response.headers['access-control-allow-headers'], 'content-type,accept');
  });

  it('marks results and refusals alike as readable from any origin', async () => {
    const ok = await app.inject({
      method: 'POST',
      url: '/apii/pngToPdf',
      headers: { ...multipartHeaders, origin: 'https://app.example' },
      payload: multipartBody([image(Buffer.from('a'))]),
    });
    // An object payload is sent as JSON, which this multipart route refuses with 415. The request
    // carries no `origin`, yet the answer must still be marked.
    const refused = await app.inject({ method: 'POST', url: '/apii/pngToPdf', payload: { a: 1 } });
    assert.deepEqual([ok.statusCode, refused.statusCode], [200, 415]);
    assert.equal(ok.headers['access-control-allow-origin'], '*');
    assert.equal(refused.headers['access-control-allow-origin'], '*');
    // Browsers hide `Retry-After` from cross-origin scripts unless it is exposed, and a refused
    // client needs it to know when to try again.
    assert.match(String(refused.headers['access-control-expose-headers']), /Retry-After/);
  });
});
