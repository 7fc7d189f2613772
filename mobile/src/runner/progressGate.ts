import { progressLabel, type RunProgress } from '../conversion/runProgress';

/** How long a run goes before its progress shows: a job that ends within a moment shows none, so nothing flickers. */
const progressDelayMs = 500;

export interface ProgressGate {
  /** A run has begun: its progress shows once it has lasted the delay. */
  start(): void;
  report(progress: RunProgress): void;
  /** The run is over: the line goes. */
  stop(): void;
}

interface ProgressGateOptions {
  /** The line to show, or null for none. Called only when the line changes. */
  show(line: string | null): void;
  delayMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** Holds back the progress line of a short run and passes on only the changes of a long one's. */
export function createProgressGate(options: ProgressGateOptions): ProgressGate {
  const delayMs = options.delayMs ?? progressDelayMs;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown;
  let open = false;
  let running = false;
  let latest: string | null = null;
  let shown: string | null = null;

  const show = (line: string | null) => {
    if (line === shown) return;
    shown = line;
    options.show(line);
  };

  return {
    start() {
      if (timer !== undefined) clearTimer(timer);
      running = true;
      open = false;
      latest = null;
      show(null);
      timer = setTimer(() => {
        timer = undefined;
        open = true;
        if (latest !== null) show(latest);
      }, delayMs);
    },
    report(progress) {
      if (!running) return;
      latest = progressLabel(progress);
      if (open) show(latest);
    },
    stop() {
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
      running = false;
      open = false;
      latest = null;
      show(null);
    },
  };
}
