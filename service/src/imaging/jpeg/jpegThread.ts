import { parentPort } from 'node:worker_threads';
import { jpegJobs, type JpegJobName } from './jpegJobs.js';
import { transferList, type JobRequest, type JobResponse } from './jpegThreadMessages.js';

/** One thread of the JPEG pool: runs the named jobs it is sent, one at a time, and answers each. */
parentPort?.on('message', (request: JobRequest) => {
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
});
