import { randomUUID } from 'node:crypto';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';
import { chooseLogFormat, type LogTarget } from './chooseLogFormat.js';
import { RequestLogController } from './RequestLogController.js';
import { textLogStream } from './textLogStream.js';

const stdoutTarget = (): LogTarget => ({ isTerminal: process.stdout.isTTY === true, nodeEnv: process.env.NODE_ENV });

/**
 * The logger of one worker. Request ids are random so that they stay unique across the workers of a cluster and
 * across replicas, where a per-process counter repeats "req-1" in every worker.
 */
export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
  target: LogTarget = stdoutTarget(),
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  const format = chooseLogFormat(settings.logFormat, target);
  return {
    logger: {
      level: settings.logLevel,
      ...(format === 'text' ? { stream: textLogStream(process.stdout) } : {}),
    },
    genReqId: () => randomUUID(),
    logController: new RequestLogController(),
  };
}
