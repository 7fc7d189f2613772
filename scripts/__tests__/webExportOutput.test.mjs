/*
 * Feeds lines of export output one by one to a fresh filter and checks what it lets through and
 * what it counts. Each test creates its own filter, as the summary builds up inside it from line
 * to line.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { createExportOutput } from '../webExportOutput.mjs';

// What `expo export --platform web` printed, shortened to a few files of each list.
const printed = readFileSync(new URL('./fixtures/expo-export.txt', import.meta.url), 'utf8').split('\n');

describe("the web export's output", () => {
  it('hides the narration and the lists of files, keeps the warnings, and notes the modules bundled', () => {
    const output = createExportOutput();
    // `take` returns undefined for a line to hide, and the text to show otherwise. The summary is
    // read only after every line has passed through.
    const shown = printed.map((line) => output.take(line)).filter((line) => line !== undefined);
    assert.deepEqual(shown, ['WARN  The package "some-lib" declares an "exports" field that does not resolve "./x".']);
    assert.deepEqual(output.summary, { bundledMs: 14192, modules: 1005, listed: 9 });
  });

  it('passes an error through, without the colours of a terminal', () => {
    const output = createExportOutput();
    const error = '\x1b[31mError: Unable to resolve module ./missing from src/app/App.tsx\x1b[39m';
    assert.equal(output.take(error), 'Error: Unable to resolve module ./missing from src/app/App.tsx');
  });
});
