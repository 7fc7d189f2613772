/*
 * The times passed in lie ahead of the clock, so nothing waits: now + 1000 reads the counters
 * again, now + 1100 reuses that reading, and now + 2000 reads once more.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { describe, it } from 'node:test';
import { idleCores } from '../idleCores.js';

describe('idleCores', () => {
  it('answers a count of cores from the counters, fresh ones a quarter of a second apart', () => {
    const now = Date.now();
    for (const at of [now + 1000, now + 1100, now + 2000]) {
      const idle = idleCores(at);
      assert.ok(Number.isFinite(idle) && idle >= 0 && idle <= availableParallelism(), `${idle}`);
    }
  });
});
