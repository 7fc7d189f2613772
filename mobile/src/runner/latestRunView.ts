import type { RunView } from './runTool';

/**
 * A view per run, of which only the latest run's reaches the screen. A run whose sheet was closed with back goes
 * on; once a later run has begun, the earlier one's end must not turn, hide or feed the later one's sheet, nor
 * put its picture or text in place of the later one's. Its stored file and its toasts are not the view's: they
 * still come.
 */
export function createRunViews(view: RunView): () => RunView {
  let latest = 0;
  return () => {
    let run = 0;
    const latestOnly =
      <A extends unknown[]>(show: (...args: A) => void) =>
      (...args: A) => {
        if (run === latest) show(...args);
      };
    return {
      showWorking() {
        latest += 1;
        run = latest;
        view.showWorking();
      },
      showSuccess: latestOnly(view.showSuccess),
      hideSheet: latestOnly(view.hideSheet),
      showProgress: latestOnly(view.showProgress),
      showOcrText: latestOnly(view.showOcrText),
      showQrImage: latestOnly(view.showQrImage),
    };
  };
}
