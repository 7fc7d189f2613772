/*
 * Checks both QR tools by reading the finished picture back: the PNG in the data URL is decoded to
 * raw pixels and handed to an independent QR reader, so a wrong payload fails even if the picture
 * looks fine. Phone normalisation is tested directly through telLink, since it needs no picture.
 * Refusals are matched on both status and code.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { QRCode } from 'jsqr';
import sharp from 'sharp';
import { ServiceError } from '../../errors.js';
import { context } from '../../testing/fixtures.js';
import { phoneToQr, telLink } from '../phoneToQr.js';
import { textToQr } from '../textToQr.js';
import type { ToolResult } from '../../conversion.js';

// jsqr is a CommonJS bundle with its function on `default`, which ESM interop and TypeScript see differently.
const jsQR = (
  createRequire(import.meta.url)('jsqr') as {
    default: (data: Uint8ClampedArray, width: number, height: number) => QRCode | null;
  }
).default;

/**
 * Returns undefined when no code is found in the picture, so the caller's comparison with the
 * expected text fails instead of throwing here.
 */
async function decodeQr(result: ToolResult): Promise<string | undefined> {
  assert.equal(result.kind, 'json');
  const { qrCodeDataUrl } = result.body as { qrCodeDataUrl: string };
  const [prefix, base64] = qrCodeDataUrl.split(',');
  assert.equal(prefix, 'data:image/png;base64');
  // The reader expects four bytes a pixel, and a PNG may come without alpha; ensureAlpha adds the
  // fourth channel before the pixels are taken raw.
  const { data, info } = await sharp(Buffer.from(base64, 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

const refusal = (status: number, code: string) => (error: unknown) =>
  error instanceof ServiceError && error.status === status && error.code === code;

describe('QR codes', () => {
  it('encode a text exactly as typed', async () => {
    for (const text of ['https://example.com/a?b=c&d=e', 'hello.world', '  spaced  text  ', 'Grüße, 東京 🚀']) {
      assert.equal(await decodeQr(await textToQr(text, context())), text);
    }
  });

  it('encode a phone number as a tel: link that dials it', async () => {
    assert.equal(await decodeQr(await phoneToQr('+1 555 2368', context())), 'tel:+15552368');
  });

  it('drop spaces and punctuation from a phone number but keep a leading +', () => {
    const cases: [string, string][] = [
      ['+1 (555) 236-8', 'tel:+15552368'],
      ['  +44 20.7946.0958 ', 'tel:+442079460958'],
      ['030/1234-5678', 'tel:03012345678'],
      ['555\u00a01234', 'tel:5551234'],
      ['1+2', 'tel:12'],
    ];
    for (const [typed, link] of cases) assert.equal(telLink(typed), link, typed);
  });

  it('refuse an empty text, a phone number with letters, and a text over the limit', async () => {
    await assert.rejects(textToQr('', context()), refusal(400, 'empty_text'));
    await assert.rejects(phoneToQr('   ', context()), refusal(400, 'empty_text'));
    await assert.rejects(phoneToQr('1-800-FLOWERS', context()), refusal(400, 'invalid_phone'));
    await assert.rejects(textToQr('x'.repeat(11), context({ maxQrTextLength: 10 })), refusal(413, 'text_too_long'));
    // 1,900 characters of three UTF-8 bytes make 5,700 bytes, beyond the 2,953 that the largest QR
    // symbol holds, so this must be refused without a lowered limit.
    await assert.rejects(textToQr('東'.repeat(1900), context()), refusal(413, 'text_too_long'));
  });
});
