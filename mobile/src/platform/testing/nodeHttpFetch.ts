import { request as httpRequest } from 'node:http';

import type { ProgressFetch } from '../upload/types';

/** Size of the slices the body is written in, so that the upload's progress can be seen. */
const uploadSlice = 64 * 1024;

/**
 * A fetch for tests on plain node:http. Under Jest the preset replaces the global fetch with a stub, while
 * Request and Response stay Node's own: the request (and its multipart body with boundary) is built by Node's
 * Request exactly as fetch would build it, then sent as bytes, reporting its transfer as a browser would.
 */
export const nodeHttpFetch: ProgressFetch = async (input, init, events) => {
  const request = new Request(input, init);
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  const headers: Record<string, string> = Object.fromEntries(request.headers.entries());
  if (body) {
    headers['content-length'] = String(body.length);
  }
  return new Promise<Response>((resolve, reject) => {
    const outgoing = httpRequest(
      request.url,
      { method: request.method, headers, ...(init.signal ? { signal: init.signal } : {}) },
      (incoming) => {
        events?.uploaded?.();
        const declared = Number(incoming.headers['content-length']);
        const total = Number.isFinite(declared) ? declared : undefined;
        const chunks: Buffer[] = [];
        let received = 0;
        incoming.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          events?.download?.(received, total);
        });
        incoming.on('error', reject);
        incoming.on('end', () => {
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers: responseHeaders }));
        });
      },
    );
    outgoing.on('error', reject);
    if (!body) {
      outgoing.end();
      return;
    }
    let sent = 0;
    const writeNext = () => {
      while (sent < body.length) {
        const slice = body.subarray(sent, sent + uploadSlice);
        sent += slice.length;
        const more = outgoing.write(slice);
        events?.upload?.(sent, body.length);
        if (!more) {
          outgoing.once('drain', writeNext);
          return;
        }
      }
      outgoing.end();
    };
    writeNext();
  });
};
