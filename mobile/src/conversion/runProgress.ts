import type { TransferEvents } from '../platform/upload/types';

/** Where a long run stands: the upload, the service's work, the answer's download and the writing of the result. */
export type RunProgress =
  | { step: 'uploading'; percent: number }
  | { step: 'converting' }
  | { step: 'downloading'; received: number; percent?: number }
  | { step: 'saving'; percent: number };

export type ReportProgress = (progress: RunProgress) => void;

/** Whole percent, never past 100; nothing to do counts as done. */
export function percentOf(done: number, total: number): number {
  if (!(total > 0)) return 100;
  return Math.max(0, Math.min(100, Math.floor((done * 100) / total)));
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The line shown under "Processing Files..". */
export function progressLabel(progress: RunProgress): string {
  switch (progress.step) {
    case 'uploading':
      return `Uploading ${progress.percent}%`;
    case 'converting':
      return 'Converting…';
    case 'downloading':
      // An answer without a declared length can only tell how much has come.
      return progress.percent === undefined
        ? `Downloading ${megabytes(progress.received)}`
        : `Downloading ${progress.percent}%`;
    case 'saving':
      return `Saving ${progress.percent}%`;
  }
}

/**
 * Past this share of the body the upload counts as done. Chromium confirms the last bytes only when the answer
 * begins, so waiting for them would hide the service's work behind "Uploading 99%".
 */
const uploadDoneShare = 0.99;
/** Nearly all of the body is out and no more is told for this long: the service is at work. */
const nearlyDoneShare = 0.9;
export const uploadQuietMs = 400;

interface TransferTimers {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realTimers: TransferTimers = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The transport's events as steps of the run, from the moment the request goes out. The browser polls the upload
 * and tells of its end only when the answer begins: a body sent before the first poll is never told at all, and
 * the last poll may be short of the end. So a quiet upload counts as done (the service at work) when nothing is
 * told for a while from the start, or after nearly all of the body; a later upload event takes that back.
 */
export function transferEventsFor(
  report: ReportProgress | undefined,
  timers: TransferTimers = realTimers,
): TransferEvents | undefined {
  if (!report) return undefined;
  /** "guessed": the upload went quiet; "done": the transport said so, or the answer began. */
  let upload: 'going' | 'guessed' | 'done' = 'going';
  let quiet: unknown;
  const settleQuiet = () => {
    if (quiet !== undefined) timers.clearTimer(quiet);
    quiet = undefined;
  };
  const converting = (certain: boolean) => {
    settleQuiet();
    if (upload === 'done') return;
    const wasGoing = upload === 'going';
    upload = certain ? 'done' : 'guessed';
    if (wasGoing) report({ step: 'converting' });
  };
  const armQuiet = () => {
    settleQuiet();
    quiet = timers.setTimer(() => converting(false), uploadQuietMs);
  };
  armQuiet();
  return {
    upload(sent, total) {
      if (upload === 'done') return;
      if (sent >= total * uploadDoneShare) {
        converting(true);
        return;
      }
      upload = 'going';
      report({ step: 'uploading', percent: percentOf(sent, total) });
      if (sent >= total * nearlyDoneShare) armQuiet();
      else settleQuiet();
    },
    uploaded: () => converting(true),
    download(received, total) {
      settleQuiet();
      upload = 'done';
      report({ step: 'downloading', received, percent: total === undefined ? undefined : percentOf(received, total) });
    },
  };
}
