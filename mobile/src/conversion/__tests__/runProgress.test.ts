/*
 * Feeds hand-made upload and download events to the handlers that transferEventsFor builds, under
 * a fake clock, and compares the reported steps as short strings. Building the handlers already
 * starts a quiet timer, so each test begins with a countdown running.
 */
import { transferEventsFor, uploadQuietMs, type RunProgress } from '../runProgress';

jest.useFakeTimers();

function transfer() {
  const steps: string[] = [];
  const label = (p: RunProgress) => ('percent' in p && p.percent !== undefined ? `${p.step} ${p.percent}` : p.step);
  const events = transferEventsFor((p) => steps.push(label(p)))!;
  return { steps, events };
}

describe('the steps a transfer tells', () => {
  it('counts the upload as done once the browser goes quiet with nearly all of it sent', () => {
    const { steps, events } = transfer();
    events.upload?.(10, 100);
    // 95 of 100 lies between the 0.9 and 0.99 shares, so the step is told and the quiet timer
    // starts again.
    events.upload?.(95, 100);
    jest.advanceTimersByTime(uploadQuietMs);
    // The timer has already told "converting"; this only makes the guess final and adds no step.
    events.uploaded?.();
    events.download?.(50, 100);
    events.download?.(100, 100);
    expect(steps).toEqual(['uploading 10', 'uploading 95', 'converting', 'downloading 50', 'downloading 100']);
  });

  it('counts a body that went before the browser told anything as sent, until it tells otherwise', () => {
    const { steps, events } = transfer();
    jest.advanceTimersByTime(uploadQuietMs);
    events.upload?.(30, 100);
    events.upload?.(60, 100);
    events.uploaded?.();
    expect(steps).toEqual(['converting', 'uploading 30', 'uploading 60', 'converting']);
  });

  it('does not take a stalled network for the service at work', () => {
    const { steps, events } = transfer();
    events.upload?.(40, 100);
    // 40 % is below the 0.9 share, so that event cancelled the timer and no silence can end the
    // upload.
    jest.advanceTimersByTime(10 * uploadQuietMs);
    expect(steps).toEqual(['uploading 40']);
  });

  it('goes straight on to the conversion past 99 % of the body, and tells it once', () => {
    const { steps, events } = transfer();
    events.upload?.(995, 1000);
    events.upload?.(1000, 1000);
    events.uploaded?.();
    jest.advanceTimersByTime(uploadQuietMs);
    expect(steps).toEqual(['converting']);
  });

  it('an answer that begins ends the upload, also where the upload side said nothing', () => {
    const { steps, events } = transfer();
    events.upload?.(92, 100);
    // Without a total there is no percent, and the timer armed at 92 is cancelled.
    events.download?.(3, undefined);
    jest.advanceTimersByTime(uploadQuietMs);
    expect(steps).toEqual(['uploading 92', 'downloading']);
  });
});
