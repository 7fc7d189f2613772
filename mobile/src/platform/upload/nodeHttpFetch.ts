import { request as httpRequest } from 'node:http';

/**
 * A fetch for tests on plain node:http. Under Jest the preset replaces the global fetch with a stub, while
 * Request and Response stay Node's own: the request (and its multipart body with boundary) is built by Node's
 * Request exactly as fetch would build it, then sent as bytes.
 */
export const nodeHttpFetch: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  const headers: Record<string, string> = Object.fromEntries(request.headers.entries());
  if (body) {
    headers['content-length'] = String(body.length);
  }
  return new Promise<Response>((resolve, reject) => {
    const outgoing = httpRequest(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') responseHeaders.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers: responseHeaders }));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
};
