/**
 * @jest-environment node
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { PickedFile } from '../../platform/picker/types';
import { nodeFilePartReader } from '../../platform/testing/nodeFilePartReader';
import { nodeHttpFetch } from '../../platform/testing/nodeHttpFetch';
import { type ServiceClient, createServiceClient } from '../createServiceClient';

// The conversion service of this repository, run as its own process on loopback with one worker.
const serviceDir = resolve(__dirname, '../../../../service');
const serviceEntry = join(serviceDir, 'src', 'server.ts');
/**
 * Kept as text in the source, so the test needs no picture file; `beforeAll` decodes it into
 * `dot.png`.
 */
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let service: ChildProcess;
let folder: string;
let client: ServiceClient;
let png: PickedFile;
let notAnImage: PickedFile;

/**
 * Starts the service and resolves with the address it prints. With port 0 the real port is known
 * only from that output.
 */
function startService(): Promise<string> {
  // From the service's folder, so that tsx reads its tsconfig, which runs the codec package from its sources too.
  service = spawn(process.execPath, ['--import', 'tsx', serviceEntry], {
    cwd: serviceDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WORKERS: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      // The pattern is tried on everything printed so far, not on the latest chunk alone. The
      // gathered text also explains a failed start.
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolveUrl(match[1]);
    };
    service.stdout?.on('data', collect);
    service.stderr?.on('data', collect);
    // A service that stops before printing its address fails the setup at once, with its output,
    // instead of leaving it to time out. Once the address is known, this rejection has no effect.
    service.on('exit', (code) => reject(new Error(`The service stopped (code ${code}): ${output}`)));
  });
}

// The longer limit at the end leaves time for a whole process to start.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestrova-service-'));
  await writeFile(join(folder, 'dot.png'), Buffer.from(onePixelPng, 'base64'));
  await writeFile(join(folder, 'notes.txt'), 'not a picture');
  png = { name: 'dot.png', type: 'image/png', uri: pathToFileURL(join(folder, 'dot.png')).href };
  // Plain text under a PNG name and type, so that only a look at the content can tell it is no
  // picture.
  notAnImage = { name: 'notes.png', type: 'image/png', uri: pathToFileURL(join(folder, 'notes.txt')).href };
  client = createServiceClient({ baseUrl: await startService(), fetch: nodeHttpFetch, files: nodeFilePartReader });
}, 60_000);

afterAll(async () => {
  // The stop that follows is wanted, so the listener reporting a stop as an error goes first. The
  // `?.` covers a setup that failed before the process existed.
  service?.removeAllListeners('exit');
  service?.kill('SIGTERM');
  await rm(folder, { recursive: true, force: true });
});

describe('the client against the conversion service', () => {
  it('gets a PDF back as Base64 from images to PDF', async () => {
    const answer = await client.pngtopdf([png, png]);

    expect(answer).toEqual({ ok: true, status: 200, value: expect.any(String) });
    const bytes = Buffer.from(answer.ok ? answer.value : '', 'base64');
    // A PDF file starts with these five characters.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('gets a QR picture as a PNG data URL', async () => {
    const answer = await client.texttoqr('hello.world');

    // All PNG files share the same opening bytes, which is why their Base64 starts with "iVBOR".
    expect(answer).toEqual({ ok: true, status: 200, value: expect.stringMatching(/^data:image\/png;base64,iVBOR/) });
  });

  it("carries the service's own sentence of a refusal, whole, as the failure text", async () => {
    // Both calls finish, one after the other, before the loop starts: a width that is no number
    // must give 400, text posing as a picture 415.
    for (const [answer, status] of [
      [await client.resizeImage([png], 'wide', '10'), 400],
      [await client.pngtopdf([notAnImage]), 415],
    ] as const) {
      // The expected message is taken from the failure itself, so the shown text must equal the
      // service's sentence, whatever its wording.
      expect(answer).toEqual({
        ok: false,
        failure: { kind: 'refused', status, message: expect.stringMatching(/^[A-Z"].*\.$/) },
        message: answer.ok ? '' : answer.failure.kind === 'refused' && answer.failure.message,
      });
    }
  });

  it('reads the limits the service publishes', async () => {
    // Only the shape is checked, as the values are the service's own to set; a null from the
    // client would fail here.
    expect(await client.limits()).toEqual({
      maxFileBytes: expect.any(Number),
      maxFiles: expect.any(Number),
      maxBodyBytes: expect.any(Number),
      maxInputPixels: expect.any(Number),
      maxOutputPixels: expect.any(Number),
    });
  });
});
