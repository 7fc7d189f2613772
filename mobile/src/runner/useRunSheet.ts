import { useMemo, useState } from 'react';

import type { RunSheetView } from './runTool';
import { useProgressLine } from './useProgressLine';

/**
 * The progress sheet of a run: up while the run works, with its success face once the result is stored, and the
 * progress line under its text. `view` is what a run drives; the setters are stable, so one view serves every run.
 */
export function useRunSheet() {
  const [visible, setVisible] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const [progressLine, progressGate] = useProgressLine();

  const view = useMemo<RunSheetView>(
    () => ({
      showWorking() {
        setVisible(true);
        setSucceeded(false);
        progressGate.start();
      },
      showSuccess() {
        progressGate.stop();
        setSucceeded(true);
      },
      hideSheet() {
        progressGate.stop();
        setVisible(false);
        setSucceeded(false);
      },
      showProgress: progressGate.report,
    }),
    [progressGate],
  );

  return {
    visible,
    succeeded,
    progressLine,
    view,
    /** The user closed the sheet. */
    close: () => setVisible(false),
    /** The user left for the stored result: the sheet goes, and its success face with it. */
    dismiss: () => {
      setVisible(false);
      setSucceeded(false);
    },
  };
}
