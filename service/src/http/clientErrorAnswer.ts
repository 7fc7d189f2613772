import http from 'node:http';
import type { Socket } from 'node:net';

/** What a connection whose request never parsed is told, in the same `{ error, message }` form as every refusal. */
function describe(code: string | undefined): [number, string, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return [408, 'request_timeout', 'The request did not arrive within the time limit.'];
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return [431, 'headers_too_large', 'The request headers are larger than allowed.'];
  }
  return [400, 'malformed_request', 'The request is not well-formed HTTP.'];
}

/**
 * Answers an HTTP parse error on the raw socket, as Node itself would, and closes it. Used for Fastify's
 * `clientErrorHandler`, whose own answer has another shape than the documented one.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = describe(error.code);
  const body = JSON.stringify({ error: code, message });
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  // Ended, not destroyed: with the rest of a request still unread, a destroy resets the connection and the client
  // may lose the answer. What it still sends is read and dropped until it closes, or for a second at most.
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
  );
  socket.resume();
  setTimeout(() => socket.destroy(), 1000).unref();
}
