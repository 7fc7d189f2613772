import cluster, { type Worker } from 'node:cluster';
import { announcement } from './announcement.js';
import { servePodLoad } from './cluster/podLoad.js';
import { servePodMetrics } from './metrics/podMetrics.js';
import { dealConnections } from './cluster/dealConnections.js';
import { describeListenFailure } from './listenFailure.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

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

/** Time that in-flight requests get to finish once a stop is asked for. */
const drainMs = (settings: Settings) => settings.requestTimeoutMs + 5000;

/** Respawn delay after unexpected exits: the first is immediate, a run of crashes backs off up to 30 s. */
function respawnDelay(recentExits: number): number {
  return recentExits <= 1 ? 0 : Math.min(30_000, 500 * 2 ** (recentExits - 2));
}

function runPrimary(settings: Settings): void {
  let stopping = false;
  let exits: number[] = [];
  const timers = new Set<NodeJS.Timeout>();

  // The workers tell their load here and hear the pod's, so that one that is full lets a request wait briefly while
  // others have room instead of refusing it; the same figures choose the worker for each new connection.
  const loadOf = servePodLoad();
  // A scrape reaches one worker; the primary gathers the others' series for it.
  servePodMetrics();
  // The address first: a taken port stops the service before any worker has started.
  const dealer = dealConnections(settings.host, settings.port, loadOf);
  const fork = () => cluster.fork(workerEnv(settings));
  dealer.listening.then(
    () => {
      for (let i = 0; i < settings.workers; i += 1) fork();
    },
    (error: unknown) => {
      console.error(
        describeListenFailure(error, settings.host, settings.port) ??
          `Kestrova cannot start: it cannot listen on ${settings.host}:${settings.port} (${String(error)}).`,
      );
      process.exit(1);
    },
  );
  dealer.ready.then(
    (port) => console.log(announcement(settings, port)),
    () => {},
  );

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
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
    dealer.stop();
    for (const timer of timers) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    if (workers.length === 0) process.exit(0);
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

const maxPoolThreads = 36;

/**
 * libuv's thread pool runs every sharp pipeline as well as the file reads of the web app: sized for the
 * conversions a worker admits and four more, a full worker still serves its static files and health at once. The
 * size is read when the pool first starts, which module loading does before any code here runs, so it is given to
 * each worker as it is forked. (A single process keeps its pool and admits fewer image jobs at once instead.)
 * glibc gives every thread that allocates an arena of its own, which keeps the freed pixels of large images: with
 * two arenas a worker's memory stays near what it decodes (15 workers, 400 large photos: 3.9 GB at the peak against
 * 13 GB with an arena per thread, and as fast).
 */
function workerEnv(settings: Settings): Record<string, string> {
  return {
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.min(maxPoolThreads, settings.maxInFlight + 4)),
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
  };
}

const settings = readSettings();
// The primary only forks and watches: the web framework, the image and OCR libraries load in the workers alone.
if (settings.workers === 1) await (await import('./runWorker.js')).runWorker(settings, true);
else if (cluster.isPrimary) runPrimary(settings);
else await (await import('./runWorker.js')).runWorker(settings, false);
