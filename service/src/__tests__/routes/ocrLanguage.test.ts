/*
 * Checks over injected HTTP requests which text recognition languages the service reports,
 * documents and accepts. Each case builds its own app, since the engine comes in through the
 * settings given to `buildApp`, and closes it again. The `auto` cases join only when a probe at
 * load time finds the tesseract program with the models it needs; elsewhere the tesseract.js cases
 * run alone.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, describe, it } from 'node:test';
import { buildApp } from '../../app.js';
import { closeOcr } from '../../ocr/ocrPool.js';
import { ocrLanguageTags } from '../../ocr/ocrLanguages.js';
import { scriptPage, scriptSamples } from '../../testing/scriptPages.js';
import { field, image, multipartBody, multipartHeaders } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

/**
 * A missing program does not throw here: `status` is then null, the comparison with 0 below fails,
 * and `stdout` is never split.
 */
const listed = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
const allInstalled =
  listed.status === 0 &&
  ['eng', 'deu', 'jpn', 'tha', 'osd'].every((model) => listed.stdout.split('\n').includes(model));

describe('the language of text recognition over HTTP', () => {
  after(closeOcr);

  it('is listed by the readiness: every language with the program, English alone with tesseract.js', async () => {
    const cases: [string, string[]][] = [['tesseract.js', ['en']]];
    if (allInstalled) cases.push(['auto', [...ocrLanguageTags]]);
    for (const [engine, languages] of cases) {
      const app = await buildApp(testSettings({ KESTROVA_OCR_ENGINE: engine }));
      try {
        const health = await app.inject({ method: 'GET', url: '/health' });
        assert.deepEqual(health.json(), { status: 'ok', ocrLanguages: languages }, engine);
      } finally {
        await app.close();
      }
    }
  });

  it('is documented with the values it takes', async () => {
    const app = await buildApp(testSettings());
    try {
      const document = (await app.inject({ method: 'GET', url: '/openapi.json' })).json();
      const body = document.paths['/apii/ocrimg'].post.requestBody.content['multipart/form-data'].schema;
      assert.deepEqual(body.properties.language.enum, ocrLanguageTags);
    } finally {
      await app.close();
    }
  });

  it('is taken after each file, and a value off the list or a language without data is refused', async () => {
    const german = await scriptPage(scriptSamples.find((sample) => sample.name === 'German')!);
    // A tag off the list is a 400, while a listed tag the engine has no data for is a 422. The
    // upper-case `DE` must work like `de`.
    const cases: { engine: string; language: string; status: number; answer: RegExp }[] = [
      { engine: 'tesseract.js', language: 'xx-Evil', status: 400, answer: /"language" of image 1 must be one of/ },
      { engine: 'tesseract.js', language: 'th', status: 422, answer: /no text recognition data for Thai/ },
    ];
    if (allInstalled) cases.push({ engine: 'auto', language: 'DE', status: 200, answer: /Die Äpfel im Garten/ });
    for (const { engine, language, status, answer } of cases) {
      const app = await buildApp(testSettings({ KESTROVA_OCR_ENGINE: engine }));
      try {
        const response = await app.inject({
          method: 'POST',
          url: '/apii/ocrimg',
          headers: multipartHeaders,
          payload: multipartBody([image(german, 'page.png'), field('language', language)]),
        });
        assert.equal(response.statusCode, status, `${engine} ${language}: ${response.body}`);
        // The refusal is matched on the parsed message because its quotation marks are escaped in
        // the raw JSON, where `"language"` would not match.
        assert.match(status === 200 ? response.body : response.json<{ message: string }>().message, answer);
      } finally {
        // The app's own close hook and the suite's `after` call `closeOcr` as well, so it has to
        // bear repeated calls.
        await closeOcr();
        await app.close();
      }
    }
  });
});
