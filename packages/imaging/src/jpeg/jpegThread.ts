import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import { jpegJobs, type JpegJobName } from './jpegJobs.js';
import { transferList, type JobRequest, type JobResponse } from './jpegThreadMessages.js';

/**
 * A quick (young generation) collection of this thread's heap. A job's typed arrays over shared memory keep that
 * memory alive (a turn's coefficients: 150 MB for 48 megapixels) until the thread that received them collects them,
 * and these threads allocate too little to collect on their own: a worker grew by that much with every large turn
 * until it was killed. A full collection would free no more (the arrays die young) and made the next turn take twice
 * as long. V8 gives `gc` to the contexts made once its flag is set.
 */
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options: { type: 'minor' }) => void;
const collect = () => gc({ type: 'minor' });
/** How long the thread waits for a next job before it collects: the parts of one conversion come closer than this. */
const idleMs = 50;
let idle: NodeJS.Timeout | undefined;

/** One thread of the JPEG pool: runs the named jobs it is sent, one at a time, and answers each. */
parentPort?.on('message', (request: JobRequest) => {
  clearTimeout(idle);
  let response: JobResponse;
  let transfer: ArrayBuffer[] = [];
  try {
    const job = jpegJobs[request.name as JpegJobName] as ((input: unknown) => unknown) | undefined;
    if (!job) throw new Error(`There is no JPEG job "${request.name}".`);
    const value = job(request.input);
    transfer = transferList(value);
    response = { id: request.id, ok: true, value };
  } catch (error) {
    response = { id: request.id, ok: false, error };
  }
  parentPort?.postMessage(response, transfer);
  idle = setTimeout(collect, idleMs);
  idle.unref();
});
