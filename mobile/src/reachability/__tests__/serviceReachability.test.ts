/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeHttpFetch } from '../../platform/testing/nodeHttpFetch';
import { probeService, watchServiceReachability, type Reachability } from '../serviceReachability';

describe('probing the service', () => {
  let server: Server;
  let baseUrl: string;
  // The server's handler reads this on each request, so a test picks the answer by assigning it
  // before it probes.
  let status = 200;

  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(status).end());
    // Port 0 has the system pick a free port, which `address()` can name only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([200, 503])('a service answering %i is reachable, busy or not', async (answer) => {
    status = answer;
    expect(await probeService(nodeHttpFetch, baseUrl)).toBe(true);
  });

  it('a port nobody answers on is not', async () => {
    // Binding a port and releasing it again yields a number that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await probeService(nodeHttpFetch, `http://127.0.0.1:${port}`)).toBe(false);
  });

  it('a service that never answers is not, once the time is up', async () => {
    // Settles only through the abort signal: after 50 ms `probeService` aborts, this rejects, and
    // its catch turns that into false.
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    expect(await probeService(never, baseUrl, 50)).toBe(false);
  });
});

describe('watching the service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports each change, tries again while unreachable and at once when the network comes back', async () => {
    // One answer per probe: the first at the start, the second from the retry at 1000 ms, the
    // third from the network change.
    const answers = [false, false, true];
    const probe = jest.fn(async () => answers.shift() ?? true);
    let networkChanged: () => void = () => undefined;
    const states: Reachability[] = [];
    const stop = watchServiceReachability(
      {
        probe,
        retryMs: 1000,
        connectivity: {
          onChange: (listener) => {
            networkChanged = listener;
            return () => undefined;
          },
        },
      },
      (state) => states.push(state),
    );
    // Moving on by 0 ms lets the first probe's promise settle without reaching the retry.
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['unreachable']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(probe).toHaveBeenCalledTimes(2);
    // The second probe failed as well, but an unchanged state is not reported again.
    expect(states).toEqual(['unreachable']);
    // Called before the next retry is due, so the third probe can only come from the listener.
    networkChanged();
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['unreachable', 'reachable']);
    // Reachable: no more tries on a timer.
    await jest.advanceTimersByTimeAsync(5000);
    // With `retryMs` at 1000, a timer still running would have added about five probes in those
    // 5000 ms.
    expect(probe).toHaveBeenCalledTimes(3);
    stop();
  });
});
