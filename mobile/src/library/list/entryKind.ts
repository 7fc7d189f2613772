export type AssetPictureName = 'folder' | 'pdf' | 'doc' | 'ppt' | 'xls' | 'txt';

/** What stands for an entry in a list: one of the app's pictures, or the image file itself shown small. */
export type EntryPicture = { kind: 'asset'; name: AssetPictureName } | { kind: 'image' };

/** What tapping an entry does. */
type OpenAction = 'folder' | 'pdf' | 'unsupported' | 'image';

interface PictureSubject {
  path: string;
  /** Absent for favourite records, which do not say whether they stand for a folder. */
  isDirectory?: boolean;
}

interface OpenSubject extends PictureSubject {
  name: string;
}

const imageEndings = ['.jpg', '.jpeg', '.png'];
const unsupportedEndings = ['.doc', '.docx', '.ppt', '.pptx', '.mp4'];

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
 * What opening an entry does. A favourite record carries no `isDirectory`, so one that is neither a PDF nor
 * an unsupported kind opens as a folder.
 */
export function openAction(entry: OpenSubject): OpenAction {
  if (entry.isDirectory === true) {
    return 'folder';
  }
  const name = entry.name.toLowerCase();
  if (name.endsWith('.pdf')) {
    return 'pdf';
  }
  if (endsWithAny(name, unsupportedEndings)) {
    return 'unsupported';
  }
  if (entry.isDirectory === false && entry.path !== '') {
    return 'image';
  }
  return 'folder';
}
