/*
 * Sends raw bytes over TCP to a listening app, because an HTTP client would refuse to build such
 * broken requests and app.inject would bypass the parser. One app on a free port serves the whole
 * table. For each row, raw returns everything up to the close of the connection, and the text is
 * then split into head and body to check the status, the content type and the JSON keys.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { echoTools } from './support/echoTools.js';
import { testSettings } from './support/testSettings.js';

/** Writes raw bytes on a new connection and reads until the service closes it. */
function raw(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Waiting for the close makes the closed connection part of the test. After an error the
    // promise is already rejected, so the close that follows changes nothing.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    // Counts idle time: ten seconds without traffic destroy the socket with an error, which
    // rejects the promise instead of leaving the test hanging.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.write(bytes);
  });
}

describe('requests that never parse as HTTP', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await buildApp(testSettings(), echoTools);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  it('are answered in the documented form and the connection closed', async () => {
    const cases: [string, string, number][] = [
      ['a broken request line', 'GET / HTTP/9.9 nonsense\r\n\r\n', 400],
      ['a header without a colon', 'GET / HTTP/1.1\r\nHost: a\r\nbroken\r\n\r\n', 400],
      ['a header bomb', `GET / HTTP/1.1\r\nHost: a\r\nX-A: ${'a'.repeat(100_000)}\r\n\r\n`, 431],
      [
        'both Content-Length and chunked',
        'POST /apii/rotate HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
      ],
    ];
    for (const [label, request, status] of cases) {
      const answer = await raw(port, request);
      // The first blank line ends the head, so the second piece is the body as long as it holds no
      // blank line itself.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), label);
      assert.match(head, /content-type: application\/json/i, label);
      const parsed = JSON.parse(body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(parsed).sort(), ['error', 'message'], label);
    }
  });
});
