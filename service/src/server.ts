import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { buildApp } from './app.js';
import {
  cannotListenExitCode,
  describeListenFailure,
  isCannotListenMessage,
  type CannotListenMessage,
} from './listenFailure.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { closeOcr } from './tools/index.js';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Kestrova cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function serviceUrl(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
}

/** The one line a person waits for; it says so when there is no web app to serve, which is easy to miss. */
function announcement(settings: Settings, port: number): string {
  const webApp = existsSync(path.join(settings.webRoot, 'index.html'));
  const note = webApp ? '' : ` (the API only: no web build in ${settings.webRoot})`;
  return `Kestrova is running at ${serviceUrl(settings, port)}${note}`;
}

/** Time that in-flight requests get to finish once a stop is asked for. */
const drainMs = (settings: Settings) => settings.requestTimeoutMs + 5000;

async function runWorker(settings: Settings, announce: boolean): Promise<void> {
  // Until the handlers below are in place a stop signal ends the worker at once, which is right: it holds no request.
  sharp.concurrency(settings.imageThreads);
  const app = await buildApp(settings);
  let listening = false;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (!listening) process.exit(0);
    setTimeout(() => process.exit(1), drainMs(settings)).unref();
    try {
      // Fastify answers 503 to new requests while the ones in flight finish.
      await app.close();
      await closeOcr();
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

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const sentence = describeListenFailure(error, settings.host, settings.port);
    if (sentence === undefined) throw error;
    // Another worker could not do better: the primary hears why once and stops them all.
    if (cluster.isWorker && process.send) {
      const message: CannotListenMessage = { kind: 'cannot-listen', sentence };
      process.send(message, () => process.exit(cannotListenExitCode));
      return;
    }
    console.error(sentence);
    process.exit(1);
  }
  listening = true;
  if (announce) console.log(announcement(settings, (app.server.address() as AddressInfo).port));
}

/** Respawn delay after unexpected exits: the first is immediate, a run of crashes backs off up to 30 s. */
function respawnDelay(recentExits: number): number {
  return recentExits <= 1 ? 0 : Math.min(30_000, 500 * 2 ** (recentExits - 2));
}

function runPrimary(settings: Settings): void {
  let stopping = false;
  let announced = false;
  let exits: number[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let cannotListen: string | undefined;

  // Workers take connections from the shared socket themselves. Under round robin the primary accepts each
  // connection and hands it to a worker; one handed to a worker that has just died is held by the primary forever
  // and its client hangs, where here it simply waits in the socket's queue for a living worker.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const fork = () => cluster.fork();
  for (let i = 0; i < settings.workers; i += 1) fork();

  cluster.on('listening', (_worker: Worker, address: { port: number }) => {
    if (announced) return;
    announced = true;
    console.log(announcement(settings, address.port));
  });

  cluster.on('message', (_worker: Worker, message: unknown) => {
    if (isCannotListenMessage(message)) cannotListen ??= message.sentence;
  });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(cannotListen === undefined ? 0 : 1);
      return;
    }
    if (code === cannotListenExitCode) {
      // The address is taken or not ours: every new worker would fail the same way, so there is nothing to respawn.
      console.error(cannotListen ?? `Kestrova cannot start: it cannot listen on ${settings.host}:${settings.port}.`);
      cannotListen ??= 'reported';
      stop();
      return;
    }
    const now = Date.now();
    exits = [...exits.filter((at) => now - at < 60_000), now];
    const delay = respawnDelay(exits.length);
    console.error(
      `Kestrova worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another${delay ? ` in ${delay} ms` : ''}.`,
    );
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopping) fork();
    }, delay);
    timers.add(timer);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const timer of timers) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    if (workers.length === 0) process.exit(cannotListen === undefined ? 0 : 1);
    // A signal, not a message: a worker still loading has no listener for messages yet, and dies of the signal.
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(
      () => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
        process.exit(1);
      },
      drainMs(settings) + 2000,
    ).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

const settings = readSettings();
if (settings.workers === 1) await runWorker(settings, true);
else if (cluster.isPrimary) runPrimary(settings);
else await runWorker(settings, false);
