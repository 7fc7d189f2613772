/**
 * Shows the steps of one read of a list for as long as it is the list's latest read (`isLatest`); once a later
 * read has started, or the list shows something else, this read shows nothing more and its work stops.
 */
export async function showLatestRead<T>(
  steps: AsyncIterable<T>,
  isLatest: () => boolean,
  show: (step: T) => void,
): Promise<void> {
  for await (const step of steps) {
    if (!isLatest()) return;
    show(step);
    // Checked again before the next step is worked out: showing may itself have started a later read.
    if (!isLatest()) return;
  }
}
