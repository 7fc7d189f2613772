import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { announcement } from './announcement.js';
import { buildApp } from './app.js';
import { setJpegThreads, warmFlatPng, warmJpegStrips, warmJpegTurn } from '@kestrova/imaging';
import { podLoadClient } from './cluster/podLoad.js';
import { takeConnections } from './cluster/takeConnections.js';
import { describeListenFailure } from './listenFailure.js';
import type { Settings } from './settings.js';

/** Time that in-flight requests get to finish once a stop is asked for. */
const drainMs = (settings: Settings) => settings.requestTimeoutMs + 5000;

export async function runWorker(settings: Settings, announce: boolean): Promise<void> {
  // Until the handlers below are in place a stop signal ends the worker at once, which is right: it holds no request.
  sharp.concurrency(settings.imageThreads);
  // libvips keeps recent operations for reuse, bounded by the memory it counts; a GIF's decoded frames are not
  // counted, so every distinct GIF kept its frames (400 MB for 10000 x 10000) until a worker ran out of memory.
  // Every upload here is new: nothing is lost by keeping none.
  sharp.cache(false);
  // The lossless turn of a JPEG shares its coding out among threads of its own, as many as libvips gets.
  setJpegThreads(settings.imageThreads);
  const app = await buildApp(settings, { pod: podLoadClient(settings.maxInFlight) });
  let listening = false;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (!listening) process.exit(0);
    setTimeout(() => process.exit(1), drainMs(settings)).unref();
    try {
      // Fastify answers 503 to new requests while the ones in flight finish; the OCR workers end with it.
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // A fault that escaped a request leaves the process in an unknown state: end it, the primary starts a new one.
  const die = (error: unknown) => {
    app.log.fatal({ err: error }, 'worker stopping after an unhandled fault');
    process.exit(1);
  };
  process.on('uncaughtException', die);
  process.on('unhandledRejection', die);

  // Before listening: a worker takes connections as soon as it listens, and the first turns in a fresh process are
  // slow. A failed warm-up costs only that time.
  await warmJpegTurn().catch((error: unknown) => app.log.warn({ err: error }, 'the JPEG turn was not warmed up'));
  await warmJpegStrips().catch((error: unknown) => app.log.warn({ err: error }, 'the JPEG strips were not warmed up'));
  await warmFlatPng().catch((error: unknown) => app.log.warn({ err: error }, 'the PNG encoder was not warmed up'));
  if (cluster.isWorker) {
    // The primary holds the address and hands this worker its connections.
    await takeConnections(app);
    listening = true;
    return;
  }
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const sentence = describeListenFailure(error, settings.host, settings.port);
    if (sentence === undefined) throw error;
    console.error(sentence);
    process.exit(1);
  }
  listening = true;
  if (announce) console.log(announcement(settings, (app.server.address() as AddressInfo).port));
}
