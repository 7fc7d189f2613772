import { Worker } from 'node:worker_threads';
import { threadEntry } from '../threadEntry.js';
import { jpegJobs, type JpegJobInput, type JpegJobName, type JpegJobOutput } from './jpegJobs.js';
import type { JobRequest, JobResponse } from './jpegThreadMessages.js';

/**
 * A small pool of threads for the JPEG work that splits into independent parts (strips of a scan). It is the
 * process's: sized once by `setJpegThreads` (the worker's share of the cores), started on first use or by
 * `startJpegThreads`, and ended by `closeJpegThreads` (the app's close). The threads hold the process open only
 * while they have work. Without threads every job runs on the calling thread, so callers need no second path.
 */

/** A thread ended (or never started) before it answered: the job itself did not fail. */
class ThreadGone extends Error {}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class JpegThread {
  readonly worker: Worker;
  readonly pending = new Map<number, Pending>();
  constructor(
    url: URL,
    private readonly onGone: (thread: JpegThread) => void,
  ) {
    this.worker = new Worker(url, { name: 'jpeg' });
    this.worker.on('message', (response: JobResponse) => {
      const job = this.pending.get(response.id);
      if (!job) return;
      this.pending.delete(response.id);
      if (this.pending.size === 0) this.worker.unref();
      if (response.ok) job.resolve(response.value);
      else job.reject(response.error);
    });
    this.worker.on('error', (error) => this.fail(error instanceof Error ? error : new Error(String(error))));
    this.worker.on('exit', (code) => this.fail(new Error(`A JPEG thread ended with ${code}.`)));
    // After the listeners: adding a 'message' listener holds the process open again.
    this.worker.unref();
  }

  /** Its jobs are refused as not done (their callers run them themselves) and it leaves the pool. */
  fail(error: Error) {
    this.onGone(this);
    for (const job of this.pending.values()) job.reject(new ThreadGone(error.message, { cause: error }));
    this.pending.clear();
  }

  /**
   * Ends it without waiting: a thread ended while it still starts up (loading its modules) may never report its
   * end, and nothing should wait for that.
   */
  end() {
    this.fail(new Error('The JPEG threads were closed.'));
    this.worker.unref();
    void this.worker.terminate();
  }

  post(request: JobRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Held open while it works: a caller awaiting an answer must not see its process end under it.
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request);
    });
  }
}

let size = 0;
let threads: JpegThread[] = [];
let nextId = 1;

/** How many threads the pool may have; 0 or 1 runs every job on the calling thread. Ends threads past the new size. */
export function setJpegThreads(count: number): void {
  size = count > 1 ? Math.floor(count) : 0;
  const ending = threads.slice(size);
  threads = threads.slice(0, size);
  for (const thread of ending) thread.end();
}

/** The threads the pool has or will start: how many parts are worth splitting work into. */
export function jpegThreadCount(): number {
  return size;
}

/** Starts the pool's threads now rather than at the first job, so that their start is not a request's time. */
export function startJpegThreads(): void {
  if (size === 0) return;
  const url = threadEntry(import.meta.url, 'jpegThread');
  while (threads.length < size) {
    threads.push(
      new JpegThread(url, (gone) => {
        threads = threads.filter((thread) => thread !== gone);
      }),
    );
  }
}

/** Ends every thread; jobs still running there run on their callers' thread instead. A later job starts the pool. */
export async function closeJpegThreads(): Promise<void> {
  const ending = threads;
  threads = [];
  for (const thread of ending) thread.end();
}

/**
 * Runs one job on the least busy thread, or here when there is no pool. A job whose thread ends under it (or
 * cannot start) runs here instead: jobs only compute their answer from their input and write where it tells
 * them, so running one again gives the same. A failure of the job itself is the caller's.
 */
export async function runJpegJob<N extends JpegJobName>(name: N, input: JpegJobInput<N>): Promise<JpegJobOutput<N>> {
  const here = () => (jpegJobs[name] as (input: JpegJobInput<N>) => JpegJobOutput<N>)(input);
  if (size === 0) return here();
  try {
    startJpegThreads();
  } catch {
    return here(); // no thread could be made (out of memory, say)
  }
  let thread = threads[0];
  for (const candidate of threads) if (candidate.pending.size < thread.pending.size) thread = candidate;
  if (!thread) return here();
  try {
    return (await thread.post({ id: nextId++, name, input })) as JpegJobOutput<N>;
  } catch (error) {
    if (error instanceof ThreadGone) return here();
    throw error;
  }
}
