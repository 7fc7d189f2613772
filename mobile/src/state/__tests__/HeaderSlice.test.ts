/*
 * Checks the header state through a real store: what each field holds after a run of actions, and
 * which dispatches a reader would notice as a change. Each test creates its own store, so nothing
 * carries over between cases.
 */
import { createStore } from '../store';
import { selectAll, selectItem, setScannerList } from '../HeaderSlice';
import type { FileEntry } from '../../platform/fileSystem/types';

/**
 * Collects the values read returns after a dispatch when they differ by identity from the one
 * before. The starting value is only the baseline and is not collected.
 */
function watch(store: ReturnType<typeof createStore>, read: (s: ReturnType<typeof store.getState>) => unknown) {
  const seen: unknown[] = [];
  let last = read(store.getState());
  store.subscribe(() => {
    const next = read(store.getState());
    if (next !== last) seen.push(next);
    last = next;
  });
  return seen;
}

const entries: FileEntry[] = [{ name: 'a.pdf', path: '/d/a.pdf', isFile: true, isDirectory: false }];
const start = { selectedItems: [], isSelectAll: false, scannerlist: [] };

describe('HeaderSlice', () => {
  it.each([
    ['nothing', [], start],
    [
      'a selection, then another: the second replaces the first',
      [selectItem(['/d/a.pdf', '/d/b.pdf']), selectItem(['/d/c.pdf'])],
      { ...start, selectedItems: ['/d/c.pdf'] },
    ],
    ['a selection, then an empty one: it clears', [selectItem(['/x', '/y', '/z']), selectItem([])], start],
    ['a select-all request', [selectAll(true)], { ...start, isSelectAll: true }],
    ['a scanned list', [setScannerList(entries)], { ...start, scannerlist: entries }],
  ])('after %s holds each field as given', (_, actions, expected) => {
    const store = createStore();
    for (const action of actions) store.dispatch(action);
    expect(store.getState().HeaderSlice).toEqual(expected);
  });

  it('counts a new list as a change even with the same paths, and the same boolean as none', () => {
    const store = createStore();
    const selections = watch(store, (s) => s.HeaderSlice.selectedItems);
    const requests = watch(store, (s) => s.HeaderSlice.isSelectAll);
    store.dispatch(selectItem(['/x']));
    store.dispatch(selectItem(['/x']));
    store.dispatch(selectAll(true));
    store.dispatch(selectAll(true));
    // The two arrays both hold '/x' but are separate objects, so both count; the second true
    // equals the first and adds nothing.
    expect(selections).toHaveLength(2);
    expect(requests).toEqual([true]);
  });
});
