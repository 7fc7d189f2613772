export type AssetPictureName = 'folder' | 'pdf' | 'doc' | 'ppt' | 'xls' | 'txt';

/** What stands for an entry in a list: one of the app's pictures, or the image file itself shown small. */
export type EntryPicture = { kind: 'asset'; name: AssetPictureName } | { kind: 'image' };

/**
 * What tapping an entry does: a folder opens in the folder screen, the kinds the app can show open in its
 * viewers, and any other file goes to another app ("Open with"; in the browser, a download).
 */
export type OpenAction = 'folder' | 'pdf' | 'image' | 'zip' | 'text' | 'other';

interface PictureSubject {
  path: string;
  /** Absent for favourite records, which do not say whether they stand for a folder. */
  isDirectory?: boolean;
}

interface OpenSubject extends PictureSubject {
  name: string;
}

const imageEndings = ['.jpg', '.jpeg', '.png'];
/** The pictures every platform's image view draws. */
const viewableImageEndings = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.ico'];
const textEndings = ['.txt', '.csv', '.json', '.md', '.log', '.xml'];

const asset = (name: AssetPictureName): EntryPicture => ({ kind: 'asset', name });

function endsWithAny(text: string, endings: string[]): boolean {
  return endings.some((ending) => text.endsWith(ending));
}

/** The picture rule shared by both lists; they differ only in PowerPoint files and unknown endings. */
function pictureOf(entry: PictureSubject, ppt: AssetPictureName, other: AssetPictureName): EntryPicture {
  if (entry.isDirectory === true) {
    return asset('folder');
  }
  const path = entry.path.toLowerCase();
  if (endsWithAny(path, imageEndings)) {
    return { kind: 'image' };
  }
  if (path.endsWith('.pdf')) {
    return asset('pdf');
  }
  if (endsWithAny(path, ['.doc', '.docx'])) {
    return asset('doc');
  }
  if (endsWithAny(path, ['.ppt', '.pptx'])) {
    return asset(ppt);
  }
  if (path.endsWith('.xls')) {
    return asset('xls');
  }
  return asset(other);
}

/** The picture of an entry in the storage list (and its favourites). */
export function storageListPicture(entry: PictureSubject): EntryPicture {
  return pictureOf(entry, 'ppt', 'folder');
}

/** The picture of an entry on the folder content screen. */
export function folderScreenPicture(entry: PictureSubject): EntryPicture {
  return pictureOf(entry, 'doc', 'txt');
}

/**
 * What opening an entry does, by its kind and the ending of its name. A favourite record carries no
 * `isDirectory`: one whose ending names no kind the app shows opens as a folder.
 */
export function openAction(entry: OpenSubject): OpenAction {
  if (entry.isDirectory === true) {
    return 'folder';
  }
  const name = entry.name.toLowerCase();
  if (name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.zip')) return 'zip';
  if (endsWithAny(name, textEndings)) return 'text';
  if (endsWithAny(name, viewableImageEndings)) return 'image';
  if (entry.isDirectory === false && entry.path !== '') return 'other';
  return 'folder';
}
