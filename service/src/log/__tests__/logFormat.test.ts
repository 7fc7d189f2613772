/*
 * Checks how a log format is chosen from a setting, the terminal and the environment, and how one
 * JSON record becomes readable text, by calling both functions directly with plain values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chooseLogFormat, type LogFormatSetting } from '../chooseLogFormat.js';
import { formatLogLine } from '../textLogStream.js';

describe('log format', () => {
  it('is readable text only for a person at a terminal outside production, unless a setting says otherwise', () => {
    // The last two rows pit an explicit setting against what 'auto' would pick.
    const cases: [LogFormatSetting, boolean, string | undefined, 'json' | 'text'][] = [
      ['auto', true, undefined, 'text'],
      ['auto', true, 'development', 'text'],
      ['auto', true, 'production', 'json'],
      ['auto', false, undefined, 'json'],
      ['text', false, 'production', 'text'],
      ['json', true, undefined, 'json'],
    ];
    for (const [setting, isTerminal, nodeEnv, expected] of cases) {
      assert.equal(chooseLogFormat(setting, { isTerminal, nodeEnv }), expected, `${setting} ${isTerminal} ${nodeEnv}`);
    }
  });

  it('turns a JSON record into one line: time, level unless info, message, the fault (with its stack if ours)', () => {
    // Built from local time parts, so 09:05:07 is expected in whatever time zone the test runs.
    const time = new Date(2026, 0, 2, 9, 5, 7).getTime();
    // The pid, hostname and reqId are there to prove that the text leaves them out.
    const record = (fields: object) => JSON.stringify({ time, pid: 7, hostname: 'h', reqId: 'r', ...fields });
    const error = { message: 'boom', stack: 'Error: boom\n    at tool (tool.ts:1:1)' };
    assert.equal(
      formatLogLine(record({ level: 30, msg: 'POST /apii/resize 200 41 ms' })),
      '09:05:07 POST /apii/resize 200 41 ms',
    );
    // The same error at level 40 adds only its message; at 50 its stack follows.
    assert.equal(formatLogLine(record({ level: 40, msg: 'slow', err: error })), '09:05:07 WARN slow: boom');
    assert.equal(
      formatLogLine(record({ level: 50, msg: 'request failed', err: error })),
      '09:05:07 ERROR request failed: Error: boom\n    at tool (tool.ts:1:1)',
    );
    assert.equal(formatLogLine('not json'), 'not json');
  });
});
