/**
 * @jest-environment node
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { createNodeFileSystem } from '../../../platform/testing/nodeFileSystem';
import { createNodePageImages } from '../../../platform/testing/nodePageImages';
import { draftKey, loadDraft } from '../draftStore';
import { addPages, movePage, parseDraft, removePage, turnPage, type DraftPage, type ScanDraft } from '../scanDraft';

/**
 * Builds a page with a plain file name, since `parseDraft` drops pages whose `file` is a path. The
 * turn defaults to upright.
 */
const page = (id: string, turn: DraftPage['turn'] = 0): DraftPage => ({ id, file: `page-${id}.jpg`, turn });
/**
 * Shared by the cases below, so the functions under test must return a new draft and leave this
 * one as it is.
 */
const draft: ScanDraft = { pages: [page('a'), page('b'), page('c')], filter: 'colour' };
/**
 * Joins the ids into one string, so the draft above reads as `abc` and an expected order fits in a
 * word.
 */
const order = (d: ScanDraft) => d.pages.map((p) => p.id).join('');

describe('changing the pages', () => {
  // The third argument of `addPages` names the page to replace. If that id is no longer there, the
  // new page is added at the end rather than lost.
  it.each<[string, (d: ScanDraft) => ScanDraft, string]>([
    ['a page moves up', (d) => movePage(d, 'b', -1), 'bac'],
    ['a page moves down', (d) => movePage(d, 'b', 1), 'acb'],
    ['the first page stays first when moved up', (d) => movePage(d, 'a', -1), 'abc'],
    ['the last page stays last when moved down', (d) => movePage(d, 'c', 1), 'abc'],
    ['a page is removed', (d) => removePage(d, 'b'), 'ac'],
    ['new pages come after the last', (d) => addPages(d, [page('x'), page('y')]), 'abcxy'],
    ['a retake takes the place of its page', (d) => addPages(d, [page('x')], 'b'), 'axc'],
    ['a retake of a page already gone comes last', (d) => addPages(d, [page('x')], 'gone'), 'abcx'],
  ])('%s', (_, change, expected) => {
    expect(order(change(draft))).toBe(expected);
  });

  it('turns a page a quarter at a time, round to upright', () => {
    let turned = draft;
    const seen: number[] = [];
    // Four quarter turns come full circle: 90, 180, 270, then 360 is stored as 0. Index 1 is page
    // `b`.
    for (let i = 0; i < 4; i += 1) {
      turned = turnPage(turned, 'b');
      seen.push(turned.pages[1].turn);
    }
    expect(seen).toEqual([90, 180, 270, 0]);
    expect(turned.pages[0].turn).toBe(0);
  });
});

describe('the stored pages', () => {
  // Each row gives the stored text and the draft it must become. Unusable input never throws:
  // damaged text gives an empty draft, and a bad page is dropped without losing the others.
  it.each<[string, string | null, ScanDraft]>([
    ['nothing stored', null, { pages: [], filter: 'colour' }],
    ['damaged text', '{"pages": [', { pages: [], filter: 'colour' }],
    [
      'a page whose file is a path, or whose turn is not a quarter, is left out',
      JSON.stringify({
        pages: [page('a'), { id: 'b', file: '../../Download/x.pdf', turn: 0 }, { id: 'c', file: 'c.jpg', turn: 45 }],
        filter: 'greyscale',
        failure: 'offline',
      }),
      { pages: [page('a')], filter: 'greyscale', failure: 'offline' },
    ],
    [
      'an unknown filter reads as colour',
      JSON.stringify({ pages: [], filter: 'sepia' }),
      { pages: [], filter: 'colour' },
    ],
  ])('%s', (_, text, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // `toEqual` treats an undefined `failure` like an absent one.
    expect(parseDraft(text)).toEqual(expected);
  });

  it('are read without the pages whose files are gone, and the files no page names are deleted', async () => {
    const root = await mkdtemp(join(tmpdir(), 'scan-draft-'));
    try {
      const pageImages = createNodePageImages(join(root, 'App', 'Scan pages'));
      await mkdir(pageImages.folder, { recursive: true });
      // Files exist for `a` and `c` but not for `b`, and one extra file belongs to no page, so
      // both kinds of mismatch are put right in a single load.
      await writeFile(join(pageImages.folder, 'page-a.jpg'), 'a');
      await writeFile(join(pageImages.folder, 'page-c.jpg'), 'c');
      await writeFile(join(pageImages.folder, 'page-stray.jpg'), 'left by a save cut short');
      const kv = createMemoryKeyValueStore();
      await kv.setItem(draftKey, JSON.stringify({ ...draft, failure: 'offline' }));

      const loaded = await loadDraft({ fs: createNodeFileSystem(root), kv, pageImages });
      // Only page `b` is lost; the order, the filter and the failure text are kept.
      expect(loaded).toEqual({ pages: [page('a'), page('c')], filter: 'colour', failure: 'offline' });
      // Sorted because `readdir` promises no order.
      expect((await readdir(pageImages.folder)).sort()).toEqual(['page-a.jpg', 'page-c.jpg']);
    } finally {
      // Runs even when an expectation above fails, so the temporary folder is removed either way.
      await rm(root, { recursive: true, force: true });
    }
  });
});
