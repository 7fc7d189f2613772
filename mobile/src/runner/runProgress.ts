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

/** The transport's events as steps of the run. */
export function transferEventsFor(report: ReportProgress | undefined): TransferEvents | undefined {
  if (!report) return undefined;
  return {
    upload: (sent, total) =>
      report(
        sent >= total * uploadDoneShare
          ? { step: 'converting' }
          : { step: 'uploading', percent: percentOf(sent, total) },
      ),
    uploaded: () => report({ step: 'converting' }),
    download: (received, total) =>
      report({ step: 'downloading', received, percent: total === undefined ? undefined : percentOf(received, total) }),
  };
}
