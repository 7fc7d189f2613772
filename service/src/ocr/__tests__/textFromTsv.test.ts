/*
 * Feeds hand-written word rows, laid out as tesseract's TSV, to the parser and compares the whole
 * text it answers. The cases cover the layout of words, lines and paragraphs, and what is dropped
 * as noise: single words, whole lines or the whole page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { textFromTsv } from '../textFromTsv.js';

/**
 * The row templates below must keep this column order. Word numbers run on through the page, so
 * only the block, paragraph and line numbers mark a break.
 */
const header = 'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';

/** TSV rows of words: [block, paragraph, line, confidence, text]. */
const tsv = (words: [number, number, number, number, string][]) =>
  [
    header,
    '1\t1\t0\t0\t0\t0\t0\t0\t800\t600\t-1\t',
    ...words.map(
      ([block, par, line, conf, text], i) => `5\t1\t${block}\t${par}\t${line}\t${i + 1}\t0\t0\t9\t9\t${conf}\t${text}`,
    ),
  ].join('\n');

describe('text from tesseract TSV', () => {
  const cases: { name: string; words: [number, number, number, number, string][]; text: string }[] = [
    {
      name: 'joins words by spaces, lines by a line break and paragraphs by a blank line',
      words: [
        [1, 1, 1, 96, 'Dear'],
        [1, 1, 1, 95, 'Ann,'],
        [1, 1, 2, 93, 'thanks.'],
        [2, 1, 1, 91, 'Bye'],
      ],
      text: 'Dear Ann,\nthanks.\n\nBye',
    },
    {
      name: 'drops a word below a sound confidence and keeps the rest of its line',
      words: [
        [1, 1, 1, 92, 'Total'],
        [1, 1, 1, 21, 'ee'],
        [1, 1, 1, 90, '12.40'],
      ],
      text: 'Total 12.40',
    },
    { name: "answers nothing for a blank page's lone bracket", words: [[1, 1, 1, 31, '[']], text: '' },
    {
      name: 'drops a line left with no letter or digit',
      words: [
        [1, 1, 1, 95, 'Page'],
        [1, 1, 2, 70, '|'],
        [1, 1, 2, 66, '—'],
      ],
      text: 'Page',
    },
    {
      name: 'answers nothing when the page is noise on average, even where a word scored well',
      words: [
        [1, 1, 1, 12, 'Sn'],
        [1, 1, 1, 8, 'RT'],
        [1, 1, 2, 64, 'Bs'],
        [1, 1, 3, 3, 'oo'],
        [2, 1, 1, 20, 'Lae'],
      ],
      text: '',
    },
    { name: 'answers nothing for a page without words', words: [], text: '' },
  ];
  for (const { name, words, text } of cases) {
    it(name, () => assert.equal(textFromTsv(tsv(words)), text));
  }
});
