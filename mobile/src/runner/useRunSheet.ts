import { useMemo, useRef, useState } from 'react';

import type { RunSheetView } from './runTool';
import { useProgressLine } from './useProgressLine';

/**
 * The progress sheet of a run: up while the run works, with its success face once the result is stored, the file
 * it is at and the progress line under its text. `view` is what a run drives; the setters are stable, so one view
 * serves every run.
 */
export function useRunSheet() {
  const [visible, setVisible] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const [step, setStep] = useState<string | null>(null);
  const [summary, setSummary] = useState<string | null>(null);
  const [progressLine, progressGate] = useProgressLine();
  const cancelRun = useRef<(() => void) | null>(null);

  const view = useMemo<RunSheetView>(
    () => ({
      showWorking(cancel) {
        cancelRun.current = cancel;
        setVisible(true);
        setSucceeded(false);
        setStep(null);
        setSummary(null);
        progressGate.start();
      },
      showStep(file, of) {
        setStep(`File ${file} of ${of}`);
        // Each file's transfer starts afresh: the line holds back again rather than show the last file's 100 %.
        progressGate.start();
      },
      showSuccess(text) {
        cancelRun.current = null;
        progressGate.stop();
        setStep(null);
        setSummary(text ?? null);
        setSucceeded(true);
      },
      hideSheet() {
        cancelRun.current = null;
        progressGate.stop();
        setVisible(false);
        setSucceeded(false);
        setStep(null);
      },
      showProgress: progressGate.report,
    }),
    [progressGate],
  );

  return {
    visible,
    succeeded,
    step,
    summary,
    progressLine,
    view,
    /** The user closed the sheet: the run goes on behind it. */
    close: () => setVisible(false),
    /** The user stopped the run: the run hides the sheet once its request has ended. */
    cancel: () => cancelRun.current?.(),
    /** The user left for the stored result: the sheet goes, and its success face with it. */
    dismiss: () => {
      setVisible(false);
      setSucceeded(false);
    },
  };
}
