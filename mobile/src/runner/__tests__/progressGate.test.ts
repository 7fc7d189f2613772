/*
 * Plays runs against the progress gate under fake timers and records each line handed to show,
 * with null for a line taken away. The gate keeps the newest step while closed, opens 500 ms after
 * start and then passes on changes only. Stop closes it until the next start.
 */
import { createProgressGate } from '../progressGate';
import type { RunProgress } from '../../conversion/runProgress';

jest.useFakeTimers();

function gate() {
  const lines: (string | null)[] = [];
  return { lines, gate: createProgressGate({ show: (line) => lines.push(line), delayMs: 500 }) };
}

const uploading = (percent: number): RunProgress => ({ step: 'uploading', percent });

describe('the progress line of a run', () => {
  it('shows nothing for a run that ends within the delay', () => {
    const { lines, gate: g } = gate();
    g.start();
    g.report(uploading(40));
    g.report({ step: 'converting' });
    jest.advanceTimersByTime(300);
    g.stop();
    jest.advanceTimersByTime(1000);
    expect(lines.filter((line) => line !== null)).toEqual([]);
  });

  it('shows the latest step once the run has lasted the delay, then each change once, and goes at the end', () => {
    const { lines, gate: g } = gate();
    g.start();
    g.report(uploading(10));
    g.report(uploading(30));
    // The gate opens here with 30%, the newer report having replaced 10%; the repeated 30% below
    // equals the line shown and is dropped.
    jest.advanceTimersByTime(500);
    g.report(uploading(30));
    g.report(uploading(100));
    g.report({ step: 'converting' });
    g.report({ step: 'downloading', received: 3 * 1_048_576, percent: 50 });
    // With no percent the label falls back to the amount received: 3,145,728 / 1,048,576 gives 3.0
    // MB.
    g.report({ step: 'downloading', received: 3 * 1_048_576 });
    g.report({ step: 'saving', percent: 83 });
    g.stop();
    expect(lines).toEqual([
      'Uploading 30%',
      'Uploading 100%',
      'Converting…',
      'Downloading 50%',
      'Downloading 3.0 MB',
      'Saving 83%',
      null,
    ]);
  });

  it('starts afresh for the next run: the earlier line does not show again', () => {
    const { lines, gate: g } = gate();
    g.start();
    jest.advanceTimersByTime(600);
    g.report({ step: 'converting' });
    g.stop();
    g.report(uploading(70)); // a late event of the ended run
    g.start();
    g.report(uploading(5));
    // The delay counts from the second start, so at 499 ms the gate is still closed and the late
    // 70% has left no trace.
    jest.advanceTimersByTime(499);
    expect(lines).toEqual(['Converting…', null]);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['Converting…', null, 'Uploading 5%']);
  });
});
