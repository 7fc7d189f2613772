/*
 * Drives an app from buildApp into its limits: conversions in flight, the time limit, upload pace,
 * the memory budget and errors thrown inside a conversion. The real tools give way to stubs, often
 * a gated one that parks its calls, so a test decides when a slot or memory is given back. A
 * typical test waits until the first call is inside the tool, sends more requests, checks how they
 * are answered, then finishes the parked call and checks that work is accepted again. Most
 * requests go through inject; the slow uploads need a real socket, so those tests listen on a free
 * loopback port.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../app.js';
import { ServiceError } from '../../errors.js';
import type { FileTool } from '../../conversion.js';
import { toolsWith } from '../../testing/tools.js';
import { image, multipartBody, multipartHeaders } from './support/multipartBody.js';
import { testSettings } from './support/testSettings.js';

/** A tool that holds each call until the test lets it go, and shows the test what it was given. */
function gatedTool() {
  const calls: { signal: AbortSignal; finish: () => void }[] = [];
  // A no-op until the promise executor on the next line, which runs synchronously, puts the real
  // resolver here.
  let entered: () => void = () => {};
  let nextEntry = new Promise<void>((resolve) => (entered = resolve));
  const tool: FileTool = (_files, ctx) =>
    new Promise((resolve) => {
      // The call is recorded before the entry is announced, so a test woken by waitForCall can use
      // its entry in calls straight away.
      calls.push({ signal: ctx.signal, finish: () => resolve({ kind: 'text', body: 'done' }) });
      entered();
      // Re-armed after each entry: a promise taken from now on settles at the next call, not at
      // this one.
      nextEntry = new Promise<void>((next) => (entered = next));
    });
  // Hands out the promise current at this moment, so take it before the step that should cause the
  // entry. Asked for after the tool was entered, it waits for one call more.
  return { tool, calls, waitForCall: () => nextEntry };
}

/**
 * Has no url, so each test adds the path it needs. The one-byte image content is enough because
 * the stub tools never read their files.
 */
const upload = {
  method: 'POST' as const,
  headers: multipartHeaders,
  payload: multipartBody([image(Buffer.from('a'))]),
};

describe('conversions in flight', () => {
  it('refuses past the bound with 503 and Retry-After, and takes work again once a slot frees', async () => {
    const gate = gatedTool();
    // The first map replaces file tools, the second the QR tool, which takes a JSON body instead
    // of an upload.
    const tools: AppOptions = {
      tools: toolsWith(
        { '/apii/pngToPdf': gate.tool },
        { '/apii/text-to-qr': async () => ({ kind: 'json', body: { qrCodeDataUrl: 'data:,' } }) },
      ),
    };
    const app = await buildApp(testSettings({ MAX_IN_FLIGHT: '1' }), tools);
    try {
      const entered = gate.waitForCall();
      const first = app.inject({ ...upload, url: '/apii/pngToPdf' });
      // The only slot is certainly taken from here on. Without this wait the two uploads would
      // race for it and either could be the one refused.
      await entered;

      const refused = await app.inject({ ...upload, url: '/apii/pngToPdf' });
      assert.equal(refused.statusCode, 503);
      assert.equal(refused.headers['retry-after'], '1');
      assert.equal(refused.json().error, 'busy');
      // This stub would answer at once, so a 503 can only come from the bound.
      const qr = await app.inject({ method: 'POST', url: '/apii/text-to-qr', payload: { domain: 'a' } });
      assert.equal(qr.statusCode, 503, 'the QR paths share the bound');
      // With the single slot taken, the health path itself reports busy, and it must turn back to
      // 200 once the slot is free.
      const health = await app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual([health.statusCode, health.json<{ status: string }>().status], [503, 'busy']);

      gate.calls[0].finish();
      // Waits for the first answer before asking again, so that the slot has been given back by
      // then.
      assert.equal((await first).statusCode, 200);
      const again = await app.inject({ method: 'POST', url: '/apii/text-to-qr', payload: { domain: 'a' } });
      assert.equal(again.statusCode, 200);
      const healthy = await app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual([healthy.statusCode, healthy.json<{ status: string }>().status], [200, 'ok']);
    } finally {
      await app.close();
    }
  });
});

/** Opens an upload on a real connection, sends `first` bytes of the body and then what `trickle` writes. */
function slowUpload(port: number, body: Buffer, first: number, trickle: (write: (bytes: Buffer) => void) => void) {
  // The request declares the full content-length but is never ended here, so the promise settles
  // only when the server answers or the connection fails.
  return new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/apii/pngToPdf',
        headers: { ...multipartHeaders, 'content-length': body.length },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text }),
        );
      },
    );
    // An error after the answer, such as the server closing the socket, changes nothing: a settled
    // promise ignores a later reject.
    request.on('error', reject);
    request.write(body.subarray(0, first));
    trickle((bytes) => {
      // A timer may still fire after the server has closed the connection, and writing to a
      // destroyed request would raise an error.
      if (!request.destroyed) request.write(bytes);
    });
  });
}

describe('the time limit', () => {
  it('answers 503 when a conversion runs out of time, aborts it, and holds its slot until it really ends', async () => {
    const gate = gatedTool();
    const app = await buildApp(testSettings({ MAX_IN_FLIGHT: '1', REQUEST_TIMEOUT_MS: '100' }), {
      tools: toolsWith({ '/apii/pngToPdf': gate.tool }),
    });
    try {
      // Nothing finishes this call, so only the limit of 100 ms can produce an answer.
      const late = await app.inject({ ...upload, url: '/apii/pngToPdf' });
      assert.equal(late.statusCode, 503);
      assert.equal(late.json().error, 'timeout');
      assert.equal(gate.calls[0].signal.aborted, true);

      // The abandoned conversion ignored its signal and still runs: the bound must still count it.
      const refused = await app.inject({ ...upload, url: '/apii/pngToPdf' });
      assert.equal(refused.json().error, 'busy');
      gate.calls[0].finish();
      // The late result frees the slot in promise callbacks; one turn of the event loop lets them
      // run before the next upload asks for it.
      await new Promise((resolve) => setImmediate(resolve));
      const next = app.inject({ ...upload, url: '/apii/pngToPdf' });
      await gate.waitForCall();
      // Index 1 is the third upload: the refused one never reached the tool.
      gate.calls[1].finish();
      assert.equal((await next).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('answers 408 to an upload that stalls, closes the connection and frees the slot', async () => {
    const app = await buildApp(testSettings({ MAX_IN_FLIGHT: '1', REQUEST_TIMEOUT_MS: '200' }), {
      tools: toolsWith({ '/apii/pngToPdf': async () => ({ kind: 'text', body: 'done' }) }),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const body = multipartBody([image(Buffer.alloc(500, 1))]);
      // Sends 200 bytes of a body longer than 500 and then nothing, so the time limit of 200 ms
      // runs out while the upload is incomplete.
      const stalled = await slowUpload(port, body, 200, () => {});
      assert.equal(stalled.status, 408);
      assert.equal(stalled.connection, 'close');
      assert.equal(JSON.parse(stalled.text).error, 'request_timeout');

      // With a bound of one, a 200 here shows that the stalled upload no longer occupies the slot.
      const next = await fetch(`http://127.0.0.1:${port}/apii/pngToPdf`, {
        method: 'POST',
        headers: multipartHeaders,
        body: new Uint8Array(upload.payload),
      });
      assert.equal(next.status, 200);
    } finally {
      await app.close();
    }
  });
});

describe('uploads under their own bounds', () => {
  let app: FastifyInstance;
  let port: number;
  // More than 5000 bytes with the multipart framing, so neither test below ever sends a complete
  // body by slowUpload.
  const body = multipartBody([image(Buffer.alloc(5000, 1))]);
  before(async () => {
    app = await buildApp(
      testSettings({ MAX_IN_FLIGHT: '1', UPLOAD_IDLE_TIMEOUT_MS: '400', UPLOAD_MIN_BYTES_PER_SECOND: '1000' }),
      { tools: toolsWith({ '/apii/pngToPdf': async () => ({ kind: 'text', body: 'done' }) }) },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  it('holds no conversion slot while a body arrives: others convert meanwhile, the stalled one gets 408', async () => {
    const stalled = slowUpload(port, body, 200, () => {});
    // Long enough for the stalled upload to reach the server, and well short of the 400 ms after
    // which it is cut off.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let i = 0; i < 3; i += 1) {
      const other = await fetch(`http://127.0.0.1:${port}/apii/pngToPdf`, {
        method: 'POST',
        headers: multipartHeaders,
        body: new Uint8Array(body),
      });
      assert.equal(other.status, 200, 'a slot is free while the stalled upload waits');
    }
    const answer = await stalled;
    assert.deepEqual([answer.status, answer.connection], [408, 'close']);
    // The bound set as 400 ms is worded in seconds, hence 0.4.
    assert.match(JSON.parse(answer.text).message, /sent nothing for 0.4 s/);
  });

  it('answers 408 to an upload that keeps sending, but more slowly than the minimum rate', async () => {
    let timer: NodeJS.Timeout | undefined;
    const answer = await slowUpload(port, body, 10, (write) => {
      // One byte every 50 ms is about 20 bytes a second, far below the minimum of 1000, while the
      // gaps stay well under the idle bound of 400 ms. Only the rate rule can therefore end this
      // upload.
      timer = setInterval(() => write(body.subarray(10, 11)), 50);
    });
    // A running interval would keep the test process alive.
    clearInterval(timer);
    assert.equal(answer.status, 408);
    assert.match(JSON.parse(answer.text).message, /more slowly than 1000 bytes a second/);
  });
});

describe('the memory budget', () => {
  /**
   * Four slots and a budget of 100 MB before a gated tool; each upload's content names its size in `costs`, so
   * a test sends "large" or "small" and sees what the guard admits.
   */
  async function budgetedApp(costs: Record<string, number>, queueWaitMs: string) {
    const gate = gatedTool();
    const app = await buildApp(
      testSettings({ MAX_IN_FLIGHT: '4', MEMORY_BUDGET_BYTES: '100MB', QUEUE_WAIT_MS: queueWaitMs }),
      {
        tools: toolsWith({ '/apii/pngToPdf': gate.tool }),
        // The file's content is the key: an upload containing "large" costs costs.large bytes. A
        // name missing from the map costs 0 and so uses none of the budget.
        cost: async (_tool, files) => costs[files[0].data.toString()] ?? 0,
      },
    );
    const send = (size: string) =>
      app.inject({
        method: 'POST',
        url: '/apii/pngToPdf',
        headers: multipartHeaders,
        payload: multipartBody([image(Buffer.from(size))]),
      });
    return { gate, app, send };
  }

  it('admits by what the images will decode: waits for memory, and refuses what could never fit', async () => {
    // The queue wait of 30 s is far longer than the test needs, so the second upload is not
    // refused while it waits.
    const { gate, app, send } = await budgetedApp(
      { small: 40 * 2 ** 20, large: 70 * 2 ** 20, huge: 200 * 2 ** 20 },
      '30000',
    );
    try {
      const entered = gate.waitForCall();
      const first = send('large');
      await entered;
      // 70 + 40 MB passes the budget of 100: the second waits, though slots are free.
      const second = send('small');
      // A call that must not happen cannot be awaited, so this leaves 100 ms for a wrongly
      // admitted one to show up in the list.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(gate.calls.length, 1, 'the second conversion started past the budget');
      // 200 MB exceeds the whole budget of 100, so no finished conversion could ever make room:
      // the answer is 413, not the 503 of a busy service.
      const huge = await send('huge');
      assert.deepEqual([huge.statusCode, huge.json().error], [413, 'too_large_to_convert']);

      // Taken before the first call is finished, because freeing its 70 MB is what lets the second
      // one in.
      const next = gate.waitForCall();
      gate.calls[0].finish();
      await next;
      gate.calls[1].finish();
      assert.deepEqual([(await first).statusCode, (await second).statusCode], [200, 200]);
    } finally {
      await app.close();
    }
  });

  it('starts a small conversion that fits at once, while a large one waits for memory', async () => {
    const { gate, app, send } = await budgetedApp({ small: 1 * 2 ** 20, large: 70 * 2 ** 20 }, '10000');
    try {
      let entered = gate.waitForCall();
      const first = send('large');
      await entered;
      // 70 + 70 MB passes the budget of 100, so this one has to wait.
      const waiting = send('large');
      await new Promise((resolve) => setTimeout(resolve, 100));
      entered = gate.waitForCall();
      // 70 + 1 MB fits, so this one may start although it arrived after the waiting upload.
      const small = send('small');
      // Bounded: held behind the waiting one, the small conversion would not start for the 10 s of its wait.
      await Promise.race([entered, new Promise((resolve) => setTimeout(resolve, 3000))]);
      assert.equal(gate.calls.length, 2, 'the small conversion started beside the first');
      gate.calls[1].finish();
      assert.equal((await small).statusCode, 200);

      entered = gate.waitForCall();
      gate.calls[0].finish();
      await entered;
      // The order of entry was large, small, large, so index 2 is the upload that waited.
      gate.calls[2].finish();
      assert.deepEqual([(await first).statusCode, (await waiting).statusCode], [200, 200]);
    } finally {
      // After a failed assertion calls may still be parked, and finishing them lets their requests
      // end. For calls already finished this does nothing, as a promise resolves only once.
      for (const call of gate.calls) call.finish();
      await app.close();
    }
  });

  it('answers 503 with Retry-After once the wait for memory runs out', async () => {
    const gate = gatedTool();
    const app = await buildApp(
      testSettings({ MAX_IN_FLIGHT: '4', MEMORY_BUDGET_BYTES: '100MB', QUEUE_WAIT_MS: '200' }),
      {
        tools: toolsWith({ '/apii/pngToPdf': gate.tool }),
        // Two conversions need 120 MB of the 100 allowed. Three of the four slots are free, so the
        // refusal below comes from memory alone, after a wait of 200 ms.
        cost: async () => 60 * 2 ** 20,
      },
    );
    try {
      const entered = gate.waitForCall();
      const first = app.inject({ ...upload, url: '/apii/pngToPdf' });
      await entered;
      const refused = await app.inject({ ...upload, url: '/apii/pngToPdf' });
      assert.deepEqual([refused.statusCode, refused.json().error, refused.headers['retry-after']], [503, 'busy', '1']);
      gate.calls[0].finish();
      assert.equal((await first).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('failures inside a conversion', () => {
  it('passes a refusal through and hides the details of a fault', async () => {
    const app = await buildApp(testSettings(), {
      tools: toolsWith({
        '/apii/pngToPdf': async () => {
          // A ServiceError carries its own status, code and message, and all three must reach the
          // client unchanged.
          throw new ServiceError(422, 'undecodable_image', 'File 1 could not be decoded.');
        },
        '/apii/jpg-to-pdf': async () => {
          throw new Error('ENOENT /srv/secret/path');
        },
      }),
    });
    try {
      const refused = await app.inject({ ...upload, url: '/apii/pngToPdf' });
      assert.deepEqual(
        [refused.statusCode, refused.json()],
        [422, { error: 'undecodable_image', message: 'File 1 could not be decoded.' }],
      );
      const failed = await app.inject({ ...upload, url: '/apii/jpg-to-pdf' });
      assert.equal(failed.statusCode, 500);
      assert.equal(failed.json().error, 'internal_error');
      // Checks the raw body, so that the path cannot leak through any field of the answer.
      assert.doesNotMatch(failed.body, /secret|ENOENT/);
    } finally {
      await app.close();
    }
  });
});
