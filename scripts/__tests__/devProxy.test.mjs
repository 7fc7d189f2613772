/* global fetch */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { createDevProxy } from '../devProxy.mjs';

/**
 * Port 0 lets the system pick a free port; the promise gives its number once the server is
 * listening.
 */
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

/**
 * Sockets taken over by an upgrade no longer belong to the HTTP server, so closing its connections
 * does not reach them. They are kept here to be destroyed at the end.
 */
const upgraded = [];

/** A stand-in upstream that answers with what it received, and echoes the bytes of any upgraded connection. */
function upstream(name) {
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // 201 differs from the default 200, so the status check shows that the upstream's own status
      // came through.
      response.writeHead(201, { 'content-type': 'application/json', 'x-upstream': name });
      response.end(
        JSON.stringify({ name, method: request.method, url: request.url, body, host: request.headers.host }),
      );
    });
  });
  server.on('upgrade', (request, socket) => {
    upgraded.push(socket);
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Upstream: ${name}\r\n\r\n`,
    );
    socket.on('data', (chunk) => socket.write(chunk));
  });
  return server;
}

describe('the development proxy', () => {
  const service = upstream('service');
  const metro = upstream('metro');
  let proxy;
  let base;
  let metroPort;

  // The order matters: the proxy needs both upstream ports when it is created, and base needs the
  // port the proxy itself got.
  before(async () => {
    const servicePort = await listen(service);
    metroPort = await listen(metro);
    proxy = createDevProxy({ servicePort, metroPort });
    base = `http://127.0.0.1:${await listen(proxy)}`;
  });

  after(() => {
    for (const socket of upgraded) socket.destroy();
    for (const server of [proxy, service, metro]) {
      // Connections kept alive by fetch would otherwise hold the servers open after close.
      server.closeAllConnections?.();
      server.close();
    }
  });

  it("sends the service's paths to the service and the rest to Metro, with method, body and status intact", async () => {
    // '/apiish' and '/healthz' begin with the same letters as service paths but go to Metro, while
    // '/health/live' goes to the service: a prefix counts only up to the end of a path segment.
    const cases = [
      ['POST', '/apii/text-to-qr', '{"domain":"x"}', 'service'],
      ['POST', '/apii/resize?x=1', 'parts', 'service'],
      ['GET', '/health', undefined, 'service'],
      ['GET', '/health/live', undefined, 'service'],
      ['GET', '/openapi.json', undefined, 'service'],
      ['GET', '/', undefined, 'metro'],
      ['GET', '/index.bundle?platform=web&dev=true', undefined, 'metro'],
      ['GET', '/apiish', undefined, 'metro'],
      ['GET', '/healthz', undefined, 'metro'],
    ];
    for (const [method, url, body, expected] of cases) {
      const response = await fetch(base + url, { method, body });
      assert.equal(response.status, 201, url);
      assert.equal(response.headers.get('x-upstream'), expected, url);
      const seen = await response.json();
      // A request without a body is reported as an empty string, hence the fallback for undefined.
      assert.deepEqual([seen.method, seen.url, seen.body], [method, url, body ?? ''], url);
      assert.equal(seen.host, new URL(base).host, 'the Host header is the one the browser sent');
    }
  });

  it("passes Metro's live-reload socket through both ways", async () => {
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1');
    const received = [];
    socket.on('data', (chunk) => received.push(chunk));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /hot HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    // Gives the 101 answer time to come back, so that 'ping' travels over the upgraded connection
    // and not along with the request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.write('ping');
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    const text = Buffer.concat(received).toString();
    assert.match(text, /^HTTP\/1\.1 101 /);
    assert.match(text, /X-Upstream: metro/);
    // The echo comes after the handshake, so ending in 'ping' shows that the bytes went to Metro
    // and back.
    assert.ok(text.endsWith('ping'), text);
  });

  it('answers 502 naming the one that is down, in the service error form on its paths', async () => {
    // Listens only to learn a free port number, then closes, which leaves a port where nothing
    // answers.
    const placeholder = net.createServer();
    const closed = await listen(placeholder);
    await new Promise((resolve) => placeholder.close(resolve));
    // Both upstreams share the dead port, so only the path decides which one the error names and
    // whether it comes as JSON or text.
    const lonely = createDevProxy({ servicePort: closed, metroPort: closed });
    const address = `http://127.0.0.1:${await listen(lonely)}`;
    try {
      const api = await fetch(`${address}/apii/resize`, { method: 'POST' });
      assert.equal(api.status, 502);
      const body = await api.json();
      assert.equal(body.error, 'dev_service_unavailable');
      assert.match(body.message, new RegExp(`service on port ${closed} did not answer`));
      const page = await fetch(`${address}/`);
      assert.equal(page.status, 502);
      assert.match(await page.text(), new RegExp(`Metro on port ${closed} did not answer`));
    } finally {
      lonely.closeAllConnections();
      lonely.close();
    }
  });
});
