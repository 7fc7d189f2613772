import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UploadedFile } from '../conversion.js';
import { ServiceError, tooLarge } from '../errors.js';
import type { Settings } from '../settings.js';
import { readUploads } from './readUploads.js';
import { untilAborted } from './untilAborted.js';
import { watchUpload, type Stall } from './watchUpload.js';

export type BodyRules = Pick<
  Settings,
  'maxBodyBytes' | 'maxFiles' | 'requestTimeoutMs' | 'uploadIdleMs' | 'uploadMinBytesPerSecond'
>;

/**
 * Reads the whole body before any conversion slot is taken, under its own bounds: a client that stops sending,
 * or sends too slowly, is answered 408 and its connection closed, and never held a slot meanwhile.
 */
export async function readBody(
  request: FastifyRequest,
  reply: FastifyReply,
  fieldNames: readonly string[],
  rules: BodyRules,
  onFile?: (file: UploadedFile, position: number) => void,
): Promise<UploadedFile[]> {
  const declared = Number(request.headers['content-length']);
  if (declared > rules.maxBodyBytes) {
    throw tooLarge('body_too_large', `The request body is larger than the limit of ${rules.maxBodyBytes} bytes.`);
  }
  const controller = new AbortController();
  let stall: Stall = 'time';
  const stop = watchUpload(
    request.raw,
    { idleMs: rules.uploadIdleMs, minBytesPerSecond: rules.uploadMinBytesPerSecond, maxMs: rules.requestTimeoutMs },
    (why) => {
      stall = why;
      controller.abort();
    },
  );
  const uploadTimedOut = () => {
    reply.header('connection', 'close');
    // A stalled client would keep its half of the socket open, and with it the read.
    reply.raw.once('finish', () => request.raw.destroy());
    const seconds = Math.round(rules.requestTimeoutMs / 100) / 10;
    const messages: Record<Stall, string> = {
      idle: `The upload sent nothing for ${rules.uploadIdleMs / 1000} s.`,
      slow: `The upload arrived more slowly than ${rules.uploadMinBytesPerSecond} bytes a second.`,
      time: `The upload did not arrive within the time limit of ${seconds} s.`,
    };
    return new ServiceError(408, 'request_timeout', messages[stall]);
  };
  try {
    return await untilAborted(
      readUploads(request.parts(), {
        fieldNames,
        maxBodyBytes: rules.maxBodyBytes,
        maxFiles: rules.maxFiles,
        onFile,
      }),
      controller.signal,
      uploadTimedOut,
    );
  } finally {
    stop();
  }
}
