import type { Settings } from '../settings.js';

export type LogFormatSetting = Settings['logFormat'];
export type LogFormat = 'json' | 'text';

export interface LogTarget {
  /** Whether standard output is a terminal that a person reads. */
  isTerminal: boolean;
  nodeEnv: string | undefined;
}

/**
 * JSON lines are for log collectors: the default in production and whenever the output goes to a file or a pipe.
 * A person at a terminal gets short readable lines instead. An explicit setting always wins.
 */
export function chooseLogFormat(setting: LogFormatSetting, target: LogTarget): LogFormat {
  if (setting !== 'auto') return setting;
  return target.isTerminal && target.nodeEnv !== 'production' ? 'text' : 'json';
}
