/*
 * Posts JSON to every path in textEntries: first a fixed list of hostile bodies that must each be
 * refused, then random strings that may get a result or a refusal. One app takes them all in turn,
 * so harm done by one body can show in a later answer or in the health check that ends the first
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { textEntries } from '../../testing/tools.js';
import { assertHealthy, hostileApp } from './support/hostileApp.js';
import { assertRefusal, assertSoundAnswer } from './support/soundAnswer.js';

const qrPaths = textEntries.map((tool) => tool.path);

describe('hostile JSON on the QR paths', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await hostileApp();
  });
  after(async () => {
    await app.close();
  });

  // Takes the body as ready-made text. An object literal wouldn't do for some cases: __proto__
  // written in one sets the prototype, and JSON.stringify would then leave it out.
  const send = (url: string, payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  it('refuses each with a 4xx in the documented form and pollutes nothing', async () => {
    // The two prototype cases and the 200 KB body carry a short, ordinary domain, so the refusal
    // has to come from the rest. The surrogates are written as JSON escapes, because a lone one
    // can't be encoded in UTF-8.
    const cases: [string, string][] = [
      ['100,000 nested arrays', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
      ['a domain nested 2,500 objects deep', `{"domain":${'{"a":'.repeat(2500)}1${'}'.repeat(2500)}}`],
      ['a __proto__ key', '{"domain":"x","__proto__":{"polluted":true}}'],
      ['a constructor.prototype key', '{"domain":"x","constructor":{"prototype":{"polluted":true}}}'],
      ['an unpaired high surrogate', '{"domain":"harbour \\ud800"}'],
      ['an unpaired low surrogate', '{"domain":"\\udc00 lights"}'],
      ['a domain of 5,000 characters', JSON.stringify({ domain: 'x'.repeat(5000) })],
      ['a body of 200 KB', JSON.stringify({ domain: 'x', pad: 'y'.repeat(200_000) })],
      ['an array', '[{"domain":"x"}]'],
      ['a number for the domain', '{"domain":12345}'],
    ];
    for (const url of qrPaths) {
      for (const [label, payload] of cases) assertRefusal(await send(url, payload), `${label} on ${url}`);
    }
    // inject runs the app in this same process, so a polluted Object.prototype would be visible
    // here.
    assert.equal((Object.prototype as Record<string, unknown>).polluted, undefined);
    await assertHealthy(app);
  });

  it('answers any text of UTF-16 code units, paired or not, with a QR code or a 4xx', async () => {
    // Builds strings one code unit at a time over the whole range, so halves of surrogate pairs
    // turn up alone.
    const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)) });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...qrPaths), codeUnits, async (url, domain) => {
        // JSON.stringify writes a lone surrogate as an escape, so it reaches the parser unchanged.
        assertSoundAnswer(await send(url, JSON.stringify({ domain })), `${url} ${JSON.stringify(domain)}`);
      }),
      { numRuns: 150 },
    );
  });
});
