/*
 * Checks the two pure helpers behind the list's selection, which is an array of paths: toggling
 * one path, and selecting all of them.
 */
import { selectAllPaths, toggleSelection } from '../selection';

describe('toggleSelection', () => {
  it('appends an unselected path at the end and takes a selected one out, leaving the input untouched', () => {
    const start = ['/a', '/b'];
    expect(toggleSelection(start, '/c')).toEqual(['/a', '/b', '/c']);
    expect(toggleSelection(start, '/a')).toEqual(['/b']);
    expect(start).toEqual(['/a', '/b']);
  });

  // Toggling /a on and off again ends with equal contents, so `toBe` is needed to tell the new
  // array from the old.
  it('hands back a new list even when nothing else changes, so the store sees a change', () => {
    const start: string[] = [];
    const next = toggleSelection(toggleSelection(start, '/a'), '/a');
    expect(next).toEqual([]);
    expect(next).not.toBe(start);
  });
});

describe('selectAllPaths', () => {
  it('gives every listed path in list order, and nothing for an empty list', () => {
    expect(selectAllPaths([{ path: '/z' }, { path: '/a' }])).toEqual(['/z', '/a']);
    expect(selectAllPaths([])).toEqual([]);
  });
});
