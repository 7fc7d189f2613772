/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { PickedFile } from '../../platform/picker/types';
import { nodeFilePartReader } from '../../platform/testing/nodeFilePartReader';
import { nodeHttpFetch } from '../../platform/testing/nodeHttpFetch';
import { type ServiceClient, createServiceClient } from '../createServiceClient';
import { cannotConnectText, type ServiceFailure } from '../serviceFailure';
import type { RunProgress } from '../runProgress';

/**
 * What the loopback server saw of one request. The body stays as raw bytes, so a test can either
 * parse it as multipart or compare the JSON text exactly.
 */
interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server sends back to the next requests, until a test sets another one. The extra
 * headers are spread last, so they may also replace the content type or length.
 */
interface Answer {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
  /** No answer at all until the client goes. */
  hold?: boolean;
}

/** The multipart parts of a received request, in order: text parts as [name, value], files as [name, file name, type, content]. */
async function partsOf(received: Received): Promise<string[][]> {
  // The runtime's own multipart parser splits the body. It needs the content type as received,
  // because the boundary between the parts stands there; the address is only required by the
  // constructor and is not contacted.
  const request = new Request('http://loopback/', {
    method: 'POST',
    headers: { 'content-type': String(received.headers['content-type']) },
    body: new Uint8Array(received.body),
  });
  // Node's FormData is iterable in order; the React Native typing of FormData does not say so.
  const entries = (await request.formData()) as unknown as Iterable<[string, FormDataEntryValue]>;
  const parts: string[][] = [];
  for (const [name, value] of entries) {
    // A text part gives two strings and a file part four, so a value sent as the wrong sort of
    // part fails the comparison too.
    parts.push(typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()]);
  }
  return parts;
}

/**
 * The server, its address, the folder and the picked files are made once for all tests. The
 * recorded requests, the counter, the answer and the client start afresh before each test.
 */
let server: Server;
/** Requests whose connection the client closed before an answer. */
let abandoned: number;
let baseUrl: string;
let received: Received[];
let answer: Answer;
let folder: string;
let client: ServiceClient;
let files: PickedFile[];

beforeAll(async () => {
  // The handler looks at `answer` only when a request has come in whole, so a test can change the
  // reply between two calls without restarting the server.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before anything is answered: once a client call has its reply, the request is
      // already in the list and can be checked without waiting.
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (answer.hold) {
        // Nothing is ever written on this path, so the response closes only because its connection
        // went away.
        res.on('close', () => (abandoned += 1));
        return;
      }
      // The length is counted in bytes, not characters. The OCR text below has 26 characters but
      // takes 29 bytes, since ä, ö and ü take two each in UTF-8; a length of 26 would cut it
      // short.
      res.writeHead(answer.status, {
        'content-type': answer.contentType,
        'content-length': Buffer.byteLength(answer.body),
        ...answer.headers,
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port. The number exists only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  folder = await mkdtemp(join(tmpdir(), 'kestrova-client-'));
  files = [];
  for (const [name, type] of [
    ['a.png', 'image/png'],
    ['b.jpg', 'image/jpeg'],
    ['c.png', 'image/png'],
  ]) {
    // Each file's content names the file, so the parts of a request show which file was sent and
    // in which place.
    await writeFile(join(folder, name), `content of ${name}`);
    files.push({ name, type, uri: pathToFileURL(join(folder, name)).href });
  }
});

afterAll(async () => {
  // The callback comes only when the server's connections have ended, so a request still held open
  // would delay the end of the run.
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
  abandoned = 0;
  answer = { status: 200, contentType: 'application/octet-stream', body: Buffer.from('result') };
  // The client keeps the limits once it has them. One shared by several tests could answer
  // `limits()` from memory, and the counts of requests would then depend on the order of the
  // tests.
  client = createServiceClient({ baseUrl, fetch: nodeHttpFetch, files: nodeFilePartReader });
});

/**
 * The expected form of one uploaded file, in the order `partsOf` gives: field name, file name,
 * type and content.
 */
const filePart = (file: PickedFile): string[] => ['images', file.name, file.type, `content of ${file.name}`];

const json = (body: unknown, status = 200, headers?: Record<string, string>): Answer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
  headers,
});
/**
 * The failure for a successful status whose body cannot be parsed: the client reports the status
 * it received, here 200, rather than a connection failure.
 */
const unreadable200: ServiceFailure = { kind: 'unreadable', status: 200 };
/**
 * Long, and with quotation marks inside, so that a message shortened or altered on its way through
 * the JSON answer would show.
 */
const longSentence =
  'The file a.png is not a JPEG image: this path takes JPEG files only; convert it with "IMAGES TO JPG" first, ' +
  'or pick another file.';

describe('file uploads', () => {
  // Functions rather than arrays: Jest builds the table below before `beforeAll` has run, when
  // `files` is not filled yet. They are called inside the test.
  const all = () => files.map(filePart);
  const first = () => [filePart(files[0])];

  // Each row holds a title, the call, the path and the expected parts. The rows without options
  // pass all three files, so those expecting `first` prove that the client drops the second and
  // third.
  it.each<[string, (c: ServiceClient) => Promise<unknown>, string, () => string[][]]>([
    ['pngtopdf', (c) => c.pngtopdf(files), '/apii/pngToPdf', all],
    ['jpgtopdf', (c) => c.jpgtopdf(files), '/apii/jpg-to-pdf', all],
    ['jpttojpeg', (c) => c.jpttojpeg(files), '/apii/jpgtojpeg', first],
    ['jpgtopng', (c) => c.jpgtopng(files), '/apii/jpg-to-png', all],
    ['jpegtojpg', (c) => c.jpegtojpg(files), '/apii/jpegtojpg', first],
    ['tojpg', (c) => c.tojpg(files), '/apii/convert-to-jpg', all],
    ['topng', (c) => c.topng(files), '/apii/convert-to-png', all],
    ['compressimages', (c) => c.compressimages(files), '/apii/compress_image', first],
    ['svgtojpeg', (c) => c.svgtojpeg(files), '/apii/svgojpeg', first],
    ['giftojpeg', (c) => c.giftojpeg(files), '/apii/gifojpeg', first],
    ['pngtoico', (c) => c.pngtoico(files), '/apii/pngtoico', first],
    ['ocrImage', (c) => c.ocrImage(files), '/apii/ocrimg', all],
    [
      'ocrImage in a language',
      (c) => c.ocrImage(files.slice(0, 2), 'zh-Hant'),
      '/apii/ocrimg',
      () => files.slice(0, 2).flatMap((file) => [filePart(file), ['language', 'zh-Hant']]),
    ],
    [
      'resizeImage',
      (c) => c.resizeImage(files.slice(0, 2), '640', ''),
      '/apii/resize',
      () => files.slice(0, 2).flatMap((file) => [filePart(file), ['width', '640'], ['height', '']]),
    ],
    [
      'upscaleImage',
      (c) => c.upscaleImage(files.slice(0, 2), '4x'),
      '/apii/upscaling',
      () => files.slice(0, 2).flatMap((file) => [filePart(file), ['size', '4x']]),
    ],
    [
      'rotateimages',
      (c) => c.rotateimages(files.slice(0, 2), 270),
      '/apii/rotate',
      () => files.slice(0, 2).flatMap((file) => [filePart(file), ['angle', '270']]),
    ],
  ])('%s posts its parts in order to its path', async (_name, call, path, expectedParts) => {
    await call(client);

    // One call makes one request, however many files it carries.
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers.accept).toBe('multipart/form-data');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The order counts: text parts are repeated behind every file. Resizing two files to width 640
    // with no height gives six parts: file, width "640", height "", then the same three for the
    // second file. The empty height is sent, not left out.
    expect(await partsOf(request)).toEqual(expectedParts());
  });

  it('sends every scanned page as "Scanned_Image.jpg" of type image/jpg, in the scanner order', async () => {
    // The third file goes before the first, so sorting by name would be noticed. As both parts get
    // the same file name, only their content tells them apart.
    await client.scannedPagesToPdf([files[2].uri, files[0].uri]);

    expect(received[0].path).toBe('/apii/jpg-to-pdf');
    expect(await partsOf(received[0])).toEqual([
      ['images', 'Scanned_Image.jpg', 'image/jpg', 'content of c.png'],
      ['images', 'Scanned_Image.jpg', 'image/jpg', 'content of a.png'],
    ]);
  });

  it('gives the answer body as standard Base64 with its status', async () => {
    // 70,001 leaves a remainder of 2 when divided by 3, so the Base64 text must end in one "=".
    // The fill runs 3, 10, 17 and so on, and since 7 and 256 share no factor, it passes through
    // all 256 byte values.
    const bytes = Buffer.alloc(70_001);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + 3) % 256;
    answer = { status: 200, contentType: 'application/pdf', body: bytes };

    expect(await client.pngtopdf(files)).toEqual({ ok: true, status: 200, value: bytes.toString('base64') });
  });

  it('passes a 201 answer on with its status, for the caller to refuse', async () => {
    // The client counts every status from 200 to 299 as a success and leaves the stricter check to
    // its caller. The single byte "x" becomes "eA==" in Base64.
    answer = { status: 201, contentType: 'application/pdf', body: Buffer.from('x') };

    expect(await client.pngtopdf(files)).toEqual({ ok: true, status: 201, value: 'eA==' });
  });

  it('gives the recognised text of an OCR answer whole', async () => {
    // Letters outside ASCII and a line break show that this answer is decoded as text and not
    // turned into Base64 like the file answers.
    answer = { status: 200, contentType: 'text/plain; charset=utf-8', body: 'Line one\nZweite Zeile: äöü' };

    expect(await client.ocrImage(files)).toEqual({ ok: true, status: 200, value: 'Line one\nZweite Zeile: äöü' });
  });

  it('tells the upload rising, then the conversion once the body is out, then the download rising to 100%', async () => {
    const large = join(folder, 'large.png');
    // Both bodies are large so that each transfer is reported more than once; with a single
    // report, the check for rising values would prove nothing.
    await writeFile(large, Buffer.alloc(1_500_000, 7));
    answer = { status: 200, contentType: 'application/zip', body: Buffer.alloc(900_000, 9) };
    const steps: RunProgress[] = [];

    const result = await client.tojpg([{ name: 'large.png', type: 'image/png', uri: pathToFileURL(large).href }], (p) =>
      steps.push(p),
    );

    expect(result).toMatchObject({ ok: true, status: 200 });
    // Drops a step equal to the one before it: uploading, uploading, converting, downloading
    // becomes three entries. A return to an earlier step would stay visible as an extra entry.
    const order = steps.map((p) => p.step).filter((step, i, all) => step !== all[i - 1]);
    expect(order).toEqual(['uploading', 'converting', 'downloading']);
    // Reports that carry no percentage are left out of the list.
    const percents = (step: RunProgress['step']) =>
      steps.flatMap((p) => (p.step === step && 'percent' in p ? [p.percent] : []));
    for (const [step, last] of [
      ['uploading', 90],
      ['downloading', 100],
    ] as const) {
      const seen = percents(step);
      expect(seen.length).toBeGreaterThan(1);
      // A copy is sorted, because `sort` changes its array in place and the list would otherwise
      // be compared with itself. Equal neighbours are allowed; a missing value is ordered as 0.
      expect(seen).toEqual([...seen].sort((x, y) => (x ?? 0) - (y ?? 0)));
      expect(seen.at(-1)).toBeGreaterThanOrEqual(last);
    }
  });

  it('stops when the run is cancelled: the connection closes and the failure says so', async () => {
    answer = { ...answer, hold: true };
    const run = new AbortController();
    const result = client.pngtopdf(files, undefined, run.signal);
    // The cancel must wait until the server holds the request. An earlier one could end the call
    // before anything was sent, and no connection would be counted as closed below.
    await waitUntil(() => received.length === 1);

    run.abort();

    expect(await result).toEqual({ ok: false, failure: { kind: 'cancelled' }, message: 'Cancelled.' });
    // The server hears of the closed connection on its own time, possibly after the client's
    // promise has settled, so this is polled for.
    await waitUntil(() => abandoned === 1);
  });
});

describe('QR requests', () => {
  const dataUrl = 'data:image/png;base64,iVBORw0KGgo=';

  // Runs after the outer `beforeEach`, so this answer replaces the default bytes for the QR tests.
  beforeEach(() => {
    answer = { status: 200, contentType: 'application/json', body: JSON.stringify({ qrCodeDataUrl: dataUrl }) };
  });

  it('posts the typed text as JSON and gives the data URL; URL and text QR send the same request', async () => {
    expect(await client.urltoqr('https://kestrova.app')).toEqual({ ok: true, status: 200, value: dataUrl });
    expect(await client.texttoqr('https://kestrova.app')).toEqual({ ok: true, status: 200, value: dataUrl });
    await client.phonetoqr('+1 555 2368');

    const summary = received.map((r) => [r.method, r.path, r.headers['content-type'], r.body.toString()]);
    // The text travels under `domain` whatever it is, even a phone number, and reaches the service
    // unescaped: "+", spaces and slashes stay as typed.
    expect(summary).toEqual([
      ['POST', '/apii/text-to-qr', 'application/json', '{"domain":"https://kestrova.app"}'],
      ['POST', '/apii/text-to-qr', 'application/json', '{"domain":"https://kestrova.app"}'],
      ['POST', '/apii/phone-to-qr', 'application/json', '{"domain":"+1 555 2368"}'],
    ]);
  });

  it('sends an empty input as an empty domain', async () => {
    // The client does not check the text itself; an empty one still goes out, and the reply is
    // left to the service.
    await client.texttoqr('');

    expect(received[0].body.toString()).toBe('{"domain":""}');
  });

  // The first three bodies are valid JSON without a usable picture; the third fails because the
  // pattern asks for at least one character after the comma. The HTML page already fails in
  // `JSON.parse`, hence the other kind of failure.
  it.each<[string, Answer, ServiceFailure]>([
    ['an answer without qrCodeDataUrl', json({ qr: 'x' }), { kind: 'no-picture' }],
    ['an empty picture', json({ qrCodeDataUrl: '' }), { kind: 'no-picture' }],
    ['a data URL with no content', json({ qrCodeDataUrl: 'data:image/png;base64,' }), { kind: 'no-picture' }],
    ['a page in place of JSON', { status: 200, contentType: 'text/html', body: '<html></html>' }, unreadable200],
  ])('fails for %s, in plain words', async (_case, reply, failure) => {
    answer = reply;

    const result = await client.urltoqr('hello');

    expect(result).toEqual({ ok: false, failure, message: expect.any(String) });
    // The parser's own error text must not reach the user. The `||` only narrows the type, since a
    // successful answer has no message and has already failed the line above.
    expect(result.ok || result.message).not.toMatch(/Unexpected token|JSON/);
  });
});

describe('failures, as the user reads them', () => {
  // Each row gives the reply, the failure expected from it and the sentence shown. The two 503
  // rows belong together: the status alone does not mean busy, and a 503 that explains itself
  // keeps its sentence.
  it.each<[string, Answer, ServiceFailure, string]>([
    [
      "a refusal: the service's sentence, whole",
      json({ error: 'unsupported_type', message: longSentence }, 415),
      { kind: 'refused', status: 415, message: longSentence },
      longSentence,
    ],
    [
      'a refusal with no sentence',
      json({ error: 'bad_request' }, 400),
      { kind: 'refused', status: 400, message: null },
      'The service refused the request (status 400).',
    ],
    [
      'busy, with Retry-After',
      json({ error: 'busy', message: 'Every worker is full.' }, 503, { 'retry-after': '7' }),
      { kind: 'busy', retryAfterSeconds: 7 },
      'The service is busy. Try again in 7 s.',
    ],
    [
      'a 503 of its own with a sentence',
      json({ error: 'timeout', message: 'The conversion did not finish within the time limit of 120 s.' }, 503),
      { kind: 'refused', status: 503, message: 'The conversion did not finish within the time limit of 120 s.' },
      'The conversion did not finish within the time limit of 120 s.',
    ],
    [
      "a proxy's page for a 502",
      { status: 502, contentType: 'text/html', body: '<html><h1>Bad Gateway</h1></html>' },
      { kind: 'server', status: 502 },
      'The Kestrova service failed (status 502) without saying why. Try again later.',
    ],
    [
      'a 500 with no body',
      { status: 500, contentType: 'text/plain', body: '' },
      { kind: 'server', status: 500 },
      'The Kestrova service failed (status 500) without saying why. Try again later.',
    ],
  ])('%s', async (_case, reply, failure, message) => {
    answer = reply;

    expect(await client.jpgtopng(files)).toEqual({ ok: false, failure, message });
    answer = reply;
    // The same reply goes through an upload and through a JSON request, so both must explain a
    // failure in the same way.
    expect(await client.texttoqr('hello')).toEqual({ ok: false, failure, message });
  });

  it('a picked file that cannot be read: nothing is sent, and the reader says which', async () => {
    // This file was never written. Reading it fails while the body is being built, before the
    // request is sent, so the error text is Node's own, with its code ENOENT.
    const missing = { name: 'gone.png', type: 'image/png', uri: pathToFileURL(join(folder, 'gone.png')).href };

    const result = await client.pngtopdf([missing]);

    expect(result).toEqual({
      ok: false,
      failure: { kind: 'file-unreadable', message: expect.stringContaining('ENOENT') },
      message: expect.stringContaining('ENOENT'),
    });
    expect(received).toHaveLength(0);
  });

  it("no connection: the service can't be reached", async () => {
    const result = await createServiceClient({
      baseUrl: await closedPortUrl(),
      fetch: nodeHttpFetch,
      files: nodeFilePartReader,
    }).pngtopdf(files);

    expect(result).toEqual({ ok: false, failure: { kind: 'cannot-connect' }, message: cannotConnectText });
  });
});

describe('limits', () => {
  // `isLimits` accepts the answer only if all five are finite numbers above zero.
  const limits = {
    maxFileBytes: 52_428_800,
    maxFiles: 50,
    maxBodyBytes: 104_857_600,
    maxInputPixels: 100_000_000,
    maxOutputPixels: 100_000_000,
  };

  it('are asked once with GET and kept', async () => {
    answer = json(limits);

    // Two calls at once share one pending question, and the third call, made after it, is answered
    // from the kept value. Together they cost a single GET.
    expect(await Promise.all([client.limits(), client.limits()])).toEqual([limits, limits]);
    expect(await client.limits()).toEqual(limits);
    expect(received.map((r) => [r.method, r.path])).toEqual([['GET', '/apii/limits']]);
  });

  // Three ways to learn nothing: a status that is not a success, a value of the wrong type, and a
  // body that is not JSON. All give null rather than an error.
  it.each<[string, Answer]>([
    ['a 404 of an older service', json({ error: 'not_found', message: 'Nothing here.' }, 404)],
    ['a body that is not the limits', json({ maxFileBytes: 'big' })],
    ['a page', { status: 200, contentType: 'text/html', body: '<html></html>' }],
  ])('are unknown after %s, and asked again next time', async (_case, reply) => {
    answer = reply;
    expect(await client.limits()).toBeNull();

    answer = json(limits);
    // The same client asks again, since a null is not kept; two requests in all.
    expect(await client.limits()).toEqual(limits);
    expect(received).toHaveLength(2);
  });

  it('do not hold the pick up when the service does not answer', async () => {
    answer = { ...json(limits), hold: true };
    // Its own client with a short limit: after 200 ms the request is aborted and the answer is
    // null, without waiting the default 3 seconds.
    const quick = createServiceClient({
      baseUrl,
      fetch: nodeHttpFetch,
      files: nodeFilePartReader,
      limitsTimeoutMs: 200,
    });

    expect(await quick.limits()).toBeNull();
  });

  it('are unknown while the service cannot be reached', async () => {
    const offline = createServiceClient({
      baseUrl: await closedPortUrl(),
      fetch: nodeHttpFetch,
      files: nodeFilePartReader,
    });

    expect(await offline.limits()).toBeNull();
  });
});

/**
 * Takes a free port from the system and gives it back at once, so that an address is known at
 * which this test no longer listens.
 */
async function closedPortUrl(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Checks at once, then every 10 ms. It gives up after about 2 seconds, sooner than Jest's default
 * limit of 5, so the failure names the reason.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 200) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
