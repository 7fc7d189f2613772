/*
 * Builds multipart upload bodies in memory and posts them over one shared pool of kept-alive
 * connections, giving back the status, the whole answer and the time taken. What multipart returns
 * goes to post unchanged. closeConnections belongs after the last answer, because destroying the
 * agent also closes sockets still in use.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Used in the body and in the content type, which must agree. Part contents are not searched for
 * it.
 */
const boundary = 'kestrova-bench-boundary';

export type Part = { file: Buffer; name: string } | { field: string; value: string };

/** A multipart body as the app sends it: file parts named "images", each followed by its text parts. */
export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const chunks = parts.map((part) =>
    'file' in part
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="${part.name}"\r\n` +
              'Content-Type: image/jpg\r\n\r\n',
          ),
          part.file,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`),
  );
  return {
    body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/** One POST over loopback, timed from the first byte sent to the last byte of the answer read. */
export function post(url: string, payload: { body: Buffer; contentType: string }): Promise<Answer> {
  // Taken before the request is created, so any wait for a free socket counts in ms.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': payload.contentType, 'content-length': payload.body.length },
    });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    // The limit is on silence of the socket, not on the total time. The error given to destroy
    // arrives at the 'error' handler, which rejects.
    req.setTimeout(180_000, () => req.destroy(new Error('no answer within 180 s')));
    req.end(payload.body);
  });
}

export function closeConnections() {
  agent.destroy();
}
