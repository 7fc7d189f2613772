/*
 * Pins down which picture stands for an entry in each of the two lists, and what a tap on it does.
 * Plain entry objects go through pure functions, so no file system or screen is needed. Pictures
 * are chosen by the path and actions by the name, which is why `file` fills in both.
 */
import { folderScreenPicture, openAction, storageListPicture } from '../entryKind';

const file = (name: string) => ({ name, path: `/Download/Kestrova/Processed Files/${name}`, isDirectory: false });

describe('entry pictures', () => {
  // `.xlsx` does not end with `.xls`, so it falls through to each list's picture for unknown
  // endings, `folder` or `txt`, just as `.mp4` does. That fallback and PowerPoint files are what
  // make the two columns differ.
  it.each([
    ['photo.png', { kind: 'image' }, { kind: 'image' }],
    ['PHOTO.JPG', { kind: 'image' }, { kind: 'image' }],
    ['shot.jpeg', { kind: 'image' }, { kind: 'image' }],
    ['report.PDF', { kind: 'asset', name: 'pdf' }, { kind: 'asset', name: 'pdf' }],
    ['letter.docx', { kind: 'asset', name: 'doc' }, { kind: 'asset', name: 'doc' }],
    ['slides.pptx', { kind: 'asset', name: 'ppt' }, { kind: 'asset', name: 'doc' }],
    ['sheet.xls', { kind: 'asset', name: 'xls' }, { kind: 'asset', name: 'xls' }],
    ['sheet.xlsx', { kind: 'asset', name: 'folder' }, { kind: 'asset', name: 'txt' }],
    ['clip.mp4', { kind: 'asset', name: 'folder' }, { kind: 'asset', name: 'txt' }],
  ])('%s: %j in the storage list, %j on the folder screen', (name, inStorageList, onFolderScreen) => {
    expect(storageListPicture(file(name))).toEqual(inStorageList);
    expect(folderScreenPicture(file(name))).toEqual(onFolderScreen);
  });

  it('shows a folder as a folder whatever its name, and a favourite record without a kind by its path', () => {
    const folder = { path: '/Download/photos.png', isDirectory: true };
    expect(storageListPicture(folder)).toEqual({ kind: 'asset', name: 'folder' });
    expect(folderScreenPicture(folder)).toEqual({ kind: 'asset', name: 'folder' });
    expect(storageListPicture({ path: '/Download/Kestrova/Processed Files/Scanned Images' })).toEqual({
      kind: 'asset',
      name: 'folder',
    });
  });
});

describe('openAction', () => {
  // A missing `isDirectory` means a folder only after no known ending matched, so `photo.png`
  // without it is still an image. `orphan` is marked as no directory, yet its empty path makes it
  // a folder too.
  it.each([
    [{ name: 'Scanned Images', path: '/x/Scanned Images', isDirectory: true }, 'folder'],
    [{ name: 'weird.pdf', path: '/x/weird.pdf', isDirectory: true }, 'folder'],
    [file('Report.PDF'), 'pdf'],
    [file('letter.doc'), 'other'],
    [file('slides.PPTX'), 'other'],
    [file('clip.mp4'), 'other'],
    [file('sheet.xlsx'), 'other'],
    [file('drawing.svg'), 'other'],
    [file('no ending'), 'other'],
    [file('PHOTO.JPG'), 'image'],
    [file('icon.ico'), 'image'],
    [file('anim.GIF'), 'image'],
    [file('sample.pdf.zip'), 'zip'],
    [file('text.TXT'), 'text'],
    [file('table.csv'), 'text'],
    [{ name: 'photo.png', path: '/x/photo.png' }, 'image'],
    [{ name: 'Scanned Images', path: '/x/Scanned Images' }, 'folder'],
    [{ name: 'report.pdf', path: '/x/report.pdf' }, 'pdf'],
    [{ name: 'orphan', path: '', isDirectory: false }, 'folder'],
  ])('%j opens as %s', (entry, action) => {
    expect(openAction(entry)).toBe(action);
  });
});
