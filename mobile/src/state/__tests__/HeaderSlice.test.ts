import { createStore } from '../store';
import { selectAll, selectItem, setScannerList } from '../HeaderSlice';
import type { FileEntry } from '../../platform/fileSystem/types';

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

describe('HeaderSlice', () => {
  it('starts empty', () => {
    expect(createStore().getState().HeaderSlice).toEqual({ selectedItems: [], isSelectAll: false, scannerlist: [] });
  });

  it('replaces each field whole with its payload', () => {
    const store = createStore();
    const entries: FileEntry[] = [{ name: 'a.pdf', path: '/d/a.pdf', isFile: true, isDirectory: false }];
    store.dispatch(selectItem(['/d/a.pdf', '/d/b.pdf']));
    store.dispatch(selectItem(['/d/c.pdf']));
    store.dispatch(selectAll(true));
    store.dispatch(setScannerList(entries));
    expect(store.getState().HeaderSlice).toEqual({
      selectedItems: ['/d/c.pdf'],
      isSelectAll: true,
      scannerlist: entries,
    });
  });

  it('counts a new list as a change even with the same paths, and the same boolean as none', () => {
    const store = createStore();
    const selections = watch(store, (s) => s.HeaderSlice.selectedItems);
    const requests = watch(store, (s) => s.HeaderSlice.isSelectAll);
    store.dispatch(selectItem(['/x']));
    store.dispatch(selectItem(['/x']));
    store.dispatch(selectAll(true));
    store.dispatch(selectAll(true));
    expect(selections).toHaveLength(2);
    expect(requests).toEqual([true]);
  });

  it('an empty selection clears it', () => {
    const store = createStore();
    store.dispatch(selectItem(['/x', '/y', '/z']));
    store.dispatch(selectItem([]));
    expect(store.getState().HeaderSlice.selectedItems).toEqual([]);
  });
});
