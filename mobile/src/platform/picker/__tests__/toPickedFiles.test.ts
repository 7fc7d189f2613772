/*
 * Checks the pure conversions around the picker: its answer into the app's records, and a
 * requested type into the native filter or the browser's accept list.
 */
import { acceptForBrowser, nativePickerTypes } from '../pickerTypes';
import { toPickedFiles } from '../toPickedFiles';

describe('toPickedFiles', () => {
  // The first row returns on the canceled flag, the second on the length check.
  it.each([
    ['a cancel', { canceled: true as const, assets: null }],
    ['an empty pick', { canceled: false as const, assets: [] }],
  ])('gives null for %s', (_case, outcome) => {
    expect(toPickedFiles(outcome)).toBeNull();
  });

  it('keeps the order and takes the type from the asset, else from the browser file, else a neutral one', () => {
    // c.heic has neither a mimeType nor a file, so the type falls through to the neutral one; d
    // has no location and is still kept as a record.
    expect(
      toPickedFiles({
        canceled: false,
        assets: [
          { name: 'a.png', uri: 'file:///c/a.png', mimeType: 'image/png' },
          { name: 'b.jpg', uri: 'blob:http://x/1', mimeType: '', file: { type: 'image/jpeg' } },
          { name: 'c.heic', uri: 'content://c', mimeType: null },
          { name: 'd', uri: null },
        ],
      }),
    ).toEqual([
      { name: 'a.png', type: 'image/png', uri: 'file:///c/a.png' },
      { name: 'b.jpg', type: 'image/jpeg', uri: 'blob:http://x/1' },
      { name: 'c.heic', type: 'application/octet-stream', uri: 'content://c' },
      { name: 'd', type: 'application/octet-stream', uri: '' },
    ]);
  });
});

describe('picker type filters', () => {
  // Only the exact string 'image/jpg' is widened; the other rows come back as the plain string
  // they were, not as a one-element list.
  it.each([
    ['image/jpg', ['image/jpg', 'image/jpeg'], 'image/jpg,image/jpeg,.jpg,.jpeg'],
    ['image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['image/*', 'image/*', 'image/*'],
    ['*/*', '*/*', '*/*'],
  ])('%s also offers what such files really are', (type, native, accept) => {
    expect(nativePickerTypes(type)).toEqual(native);
    expect(acceptForBrowser(type)).toBe(accept);
  });
});
