/*
 * Checks how raw share records and opened addresses become picked files. Each table row feeds one
 * input to a pure function and compares the whole result, so a changed name, type or uri fails the
 * row.
 */
import { openedFileOf, sharedFilesOf } from '../sharedFilesOf';

describe('a shared file', () => {
  // The name is settled before the type, which may depend on it: with both null, `My%20scan.pdf`
  // decodes to `My scan.pdf`, whose ending gives `application/pdf`. The uri keeps its encoding.
  it.each<[string, Parameters<typeof sharedFilesOf>[0], ReturnType<typeof sharedFilesOf>]>([
    [
      'keeps its name, type and location',
      [{ path: 'content://m/1', fileName: 'IMG 1.jpg', mimeType: 'image/jpeg' }],
      [{ name: 'IMG 1.jpg', type: 'image/jpeg', uri: 'content://m/1' }],
    ],
    [
      'with no useful type is typed by its name',
      [{ path: 'file:///s/a.png', fileName: 'a.png', mimeType: 'application/octet-stream' }],
      [{ name: 'a.png', type: 'image/png', uri: 'file:///s/a.png' }],
    ],
    [
      'with no name is named by its location',
      [{ path: 'file:///s/My%20scan.pdf', fileName: null, mimeType: null }],
      [{ name: 'My scan.pdf', type: 'application/pdf', uri: 'file:///s/My%20scan.pdf' }],
    ],
    ['without a location is left out', [{ path: '', fileName: 'x.jpg', mimeType: 'image/jpeg' }], []],
    ['of no share at all is none', null, []],
  ])('%s', (_, files, expected) => {
    expect(sharedFilesOf(files)).toEqual(expected);
  });
});

describe('a file opened with the app', () => {
  // Only the scheme decides what counts as a file: the https address is refused although it ends
  // in `.jpg`.
  it.each<[string, string, ReturnType<typeof openedFileOf>]>([
    [
      'from a provider',
      'content://com.mail/attachments/Receipt%20May.jpg',
      { name: 'Receipt May.jpg', type: 'image/jpeg', uri: 'content://com.mail/attachments/Receipt%20May.jpg' },
    ],
    ['by its path', 'file:///sdcard/a.pdf', { name: 'a.pdf', type: 'application/pdf', uri: 'file:///sdcard/a.pdf' }],
    ['a link into the app is no file', 'kestrova://tools', null],
    ['a web address is no file', 'https://example.com/a.jpg', null],
  ])('%s', (_, uri, expected) => {
    expect(openedFileOf(uri)).toEqual(expected);
  });
});
