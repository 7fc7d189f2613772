/**
 * One load-client process: `clients` requests in flight at a time until `count` were sent or `seconds` passed.
 * Several of these run at once so that the client side is never what limits the figures. Prints its answers as
 * JSON on standard output. Talks only to the loopback URL it is given.
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

const { url, bodyFile, contentType, clients, count, seconds } = JSON.parse(process.argv[2]) as {
  url: string;
  bodyFile: string;
  contentType: string;
  clients: number;
  count: number;
  seconds: number;
};
if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`not a loopback URL: ${url}`);
const body = readFileSync(bodyFile);
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const answers: [number | string, number][] = [];

function send(): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': contentType, 'content-length': body.length },
    });
    req.on('response', (response) => {
      response.resume();
      response.on('end', () => {
        answers.push([response.statusCode ?? 0, performance.now() - started]);
        resolve();
      });
    });
    req.on('error', () => {
      answers.push(['connection error', performance.now() - started]);
      resolve();
    });
    req.setTimeout(60_000, () => req.destroy());
    req.end(body);
  });
}

let sent = 0;
const started = performance.now();
const deadline = started + seconds * 1000;
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (sent < count && performance.now() < deadline) {
      sent += 1;
      await send();
    }
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify({ answers, seconds: (performance.now() - started) / 1000 }));
