/*
 * Measures the service's OCR against the tesseract program itself, on sample pages whose true text
 * is known. The program is told each page's language, while the service mostly has to find script
 * and orientation alone. Both readings become character error rates, and the service may be only
 * slightly worse. The last group passes a language with the upload and checks that unlisted ones
 * are refused. Both groups are skipped unless each sample's model and 'osd' are installed.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ocrImages } from '../../tools/ocrImages.js';
import { characterErrorRate } from '../../testing/characterErrorRate.js';
import { context, upload } from '../../testing/fixtures.js';
import { type ScriptSample, scriptPage, scriptSamples } from '../../testing/scriptPages.js';
import { closeOcr } from '../ocrPool.js';

const listed = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
/**
 * The first line of the listing is a heading, hence the slice. If the program cannot be run the
 * set stays empty, and every model counts as missing.
 */
const models = new Set(
  listed.status === 0
    ? listed.stdout
        .split('\n')
        .slice(1)
        .map((line) => line.trim())
    : [],
);
const missing = [...scriptSamples.map((sample) => sample.language), 'osd'].filter((model) => !models.has(model));
/**
 * False when nothing is missing, which lets the groups run; otherwise the string is the reason the
 * test runner shows.
 */
const skip =
  missing.length > 0 &&
  `tesseract or its models are not installed (${missing.join(', ')}): apt-get install tesseract-ocr-<model>`;

const work = mkdtempSync(path.join(tmpdir(), 'kestrova-ocr-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** What the tesseract program reads on the page, told the page's language. */
function readByProgram(page: Buffer, language: string): string {
  // One file per language: a later page in the same language overwrites the earlier one, which is
  // harmless because write and read are both synchronous.
  const at = path.join(work, `${language}.png`);
  writeFileSync(at, page);
  return execFileSync('tesseract', [at, 'stdout', '-l', language], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
  });
}

async function readByService(pages: Buffer[], language?: string): Promise<string> {
  const result = await ocrImages(
    pages.map((page) => upload('Scanned_Image.jpg', page, language ? { language } : {})),
    { ...context(), ocr: { engine: 'cli', workers: 1 } },
  );
  assert.equal(result.kind, 'text');
  return String(result.body);
}

const truthOf = (sample: ScriptSample) => sample.lines.join('\n');
/**
 * An error rate as a percentage with one decimal: 0.0234 becomes 23.4, rounds to 23 and gives 2.3.
 */
const points = (rate: number) => Math.round(1000 * rate) / 10;

describe('OCR of a page in its own script, with no language given', { skip }, () => {
  // The next group reads again after this close, so the service has to work after being closed
  // once.
  after(closeOcr);

  for (const sample of scriptSamples) {
    it(`reads ${sample.name} as well as the tesseract program told the language`, async () => {
      const page = await scriptPage(sample);
      const service = points(characterErrorRate(await readByService([page]), truthOf(sample)));
      const program = points(characterErrorRate(readByProgram(page, sample.language), truthOf(sample)));
      // The margin is two percentage points, not a factor: if the program gets 1.5 % wrong, the
      // service may get 3.5 %. Measuring against the program keeps a weak model from failing the
      // test.
      assert.ok(service <= program + 2, `${sample.name}: ${service} % of characters wrong, the program ${program} %`);
    });
  }

  const turned: [string, 90 | 180 | 270][] = [
    ['English', 180],
    ['German', 270],
    ['Russian', 90],
    ['Arabic', 180],
    ['Chinese (simplified)', 270],
  ];
  for (const [name, angle] of turned) {
    it(`turns a page of ${name} lying at ${angle}° upright before reading it`, async () => {
      const sample = scriptSamples.find((candidate) => candidate.name === name)!;
      // The program gets the page upright, so a missed turn in the service shows up as a far
      // higher error rate.
      const upright = readByProgram(await scriptPage(sample), sample.language);
      const service = points(
        characterErrorRate(await readByService([await scriptPage(sample, angle)]), truthOf(sample)),
      );
      const program = points(characterErrorRate(upright, truthOf(sample)));
      assert.ok(service <= program + 2, `${name} at ${angle}°: ${service} % wrong, the program upright ${program} %`);
    });
  }

  it('reads each page of one request in its own script, in order', async () => {
    const [german, hebrew] = ['German', 'Hebrew'].map((name) => scriptSamples.find((s) => s.name === name)!);
    const text = await readByService([await scriptPage(german), await scriptPage(hebrew)]);
    // Pages are parted by a blank line. A blank line inside the German text would put the rest of
    // that page in `second`.
    const [first, second] = text.split('\n\n');
    assert.ok(characterErrorRate(first, truthOf(german)) < 0.03, first);
    // Right to left, in reading order: the first word read is the first word of the line.
    assert.equal(second.split('\n')[0].split(' ')[0], hebrew.lines[0].split(' ')[0]);
  });
});

describe('OCR in the language given', { skip }, () => {
  after(closeOcr);

  it('reads with that language', async () => {
    const japanese = scriptSamples.find((sample) => sample.name === 'Japanese')!;
    const text = await readByService([await scriptPage(japanese)], 'ja');
    assert.ok(characterErrorRate(text, truthOf(japanese)) < 0.03, text);
  });

  it('refuses a language that is not on the list, naming the part', async () => {
    const english = scriptSamples[0];
    // 'eng' is a tesseract model name, not a code on the list. The last two begin with the listed
    // 'de', so a check of the prefix alone would let them through.
    for (const language of ['klingon', 'eng', 'de;rm -rf /', 'de+fr']) {
      await assert.rejects(
        readByService([await scriptPage(english)], language),
        (error: Error & { status?: number }) => {
          // The validating function has to return true, or `assert.rejects` fails even though the
          // error matched.
          assert.equal(error.status, 400);
          assert.match(error.message, /"language" of image 1 must be one of en, de/);
          return true;
        },
      );
    }
  });
});
