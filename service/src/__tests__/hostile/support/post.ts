import { request } from 'node:http';

export interface Outcome {
  startedAt: number;
  endedAt: number;
  /** The HTTP status, or undefined when the connection failed. */
  status: number | undefined;
  contentType?: string;
  retryAfter?: string;
  body?: Buffer;
  error?: string;
}

/**
 * One POST on its own connection: a pooled keep-alive socket to a worker that has since died would fail a request
 * that never reached any worker, which is the client's pool and not the service losing work.
 */
export function post(url: string, headers: Record<string, string>, body: Buffer): Promise<Outcome> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(body.length) },
      agent: false,
    });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          startedAt,
          endedAt: performance.now(),
          status: response.statusCode,
          contentType: response.headers['content-type'],
          retryAfter: response.headers['retry-after'],
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', (error) =>
        resolve({ startedAt, endedAt: performance.now(), status: undefined, error: error.message }),
      );
    });
    req.on('error', (error) =>
      resolve({ startedAt, endedAt: performance.now(), status: undefined, error: error.message }),
    );
    // A connection the service lost would otherwise hang the test until its own timeout, saying nothing.
    req.setTimeout(20_000, () => req.destroy(new Error('no answer within 20 s')));
    req.end(body);
  });
}
