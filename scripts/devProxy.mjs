// The front door of `npm run dev`: one address for the browser, where the service's paths go to the service
// (restarted on change by tsx) and everything else, the live-reload socket included, to Metro.
import http from 'node:http';
import net from 'node:net';

/** The paths the service answers: the conversions, its health checks, its metrics and its API document. */
export function isServicePath(url) {
  const pathname = (url ?? '/').split('?', 1)[0];
  return (
    pathname.startsWith('/apii/') ||
    pathname === '/health' ||
    pathname.startsWith('/health/') ||
    pathname === '/metrics' ||
    pathname === '/openapi.json'
  );
}

/** Header lines as received, kept in their order and case for the upstream. */
function headerLines(rawHeaders) {
  const lines = [];
  for (let i = 0; i < rawHeaders.length; i += 2) lines.push(`${rawHeaders[i]}: ${rawHeaders[i + 1]}`);
  return lines;
}

/**
 * An HTTP server that forwards each request to `service` or `metro` (ports on `host`). An upstream that does not
 * answer gets a 502 that says which one and why, in the service's own error form on its paths.
 */
export function createDevProxy({ servicePort, metroPort, host = '127.0.0.1' }) {
  const upstreamOf = (url) =>
    isServicePath(url) ? { name: 'service', port: servicePort } : { name: 'Metro', port: metroPort };

  const server = http.createServer((request, response) => {
    const upstream = upstreamOf(request.url);
    const forwarded = http.request(
      { host, port: upstream.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', (error) => {
      if (response.headersSent) return response.destroy();
      const message = `The development ${upstream.name} on port ${upstream.port} did not answer (${error.code ?? error.message}); it may still be starting.`;
      if (upstream.name === 'service') {
        response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: 'dev_service_unavailable', message }));
      } else {
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(message);
      }
    });
    request.pipe(forwarded);
  });

  // Metro's live reload runs over WebSockets: pass the upgrade through byte for byte.
  server.on('upgrade', (request, socket, head) => {
    const upstream = upstreamOf(request.url);
    const connection = net.connect(upstream.port, host, () => {
      const start = `${request.method} ${request.url} HTTP/${request.httpVersion}`;
      connection.write([start, ...headerLines(request.rawHeaders), '', ''].join('\r\n'));
      if (head.length > 0) connection.write(head);
      socket.pipe(connection).pipe(socket);
    });
    // Either side gone ends the other: a reload closes sockets often, and none may linger half open.
    connection.on('error', () => socket.destroy());
    socket.on('error', () => connection.destroy());
    connection.on('close', () => socket.destroy());
    socket.on('close', () => connection.destroy());
  });

  return server;
}
