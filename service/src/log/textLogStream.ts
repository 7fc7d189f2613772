import type { Writable } from 'node:stream';

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

const levelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8);

/** One readable line for a log record: the time, the level when it is not plain info, the message, the fault. */
export function formatLogLine(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line;
  }
  const level = levelNames[record.level ?? 30];
  const parts = [clock(record.time ?? Date.now()), level, record.msg].filter(Boolean).join(' ');
  const err = record.err;
  if (!err) return parts;
  // A fault of the service is worth its stack; the message alone is in the first line of it.
  const detail = (record.level ?? 30) >= 50 && err.stack ? err.stack : err.message;
  return detail ? `${parts}: ${detail}` : parts;
}

/** A destination for the logger that writes readable lines to `out` in place of JSON. */
export function textLogStream(out: Pick<Writable, 'write'>): { write(chunk: string): void } {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line) out.write(`${formatLogLine(line)}\n`);
    },
  };
}
