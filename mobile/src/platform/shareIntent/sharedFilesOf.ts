import type { PickedFile } from '../picker/types';
import { mimeTypeForName } from '../../library/entries/mimeTypeForName';

/** A shared file as expo-share-intent reports it, on either phone. */
export interface SharedIntentFile {
  path: string;
  fileName?: string | null;
  mimeType?: string | null;
}

const lastSegment = (uri: string) => {
  const path = uri.split(/[?#]/)[0];
  try {
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return path.slice(path.lastIndexOf('/') + 1);
  }
};

/** A type the app can match: the reported one, else one told by the name's ending. */
function typeOf(name: string, reported: string | null | undefined): string {
  const type = reported?.trim().toLowerCase();
  if (type && type !== 'application/octet-stream' && type !== '*/*') return type;
  return mimeTypeForName(name);
}

/** The share's files as the app's picked files, in the order shared; those without a location are left out. */
export function sharedFilesOf(files: readonly SharedIntentFile[] | null | undefined): PickedFile[] {
  return (files ?? [])
    .filter((file) => typeof file.path === 'string' && file.path.length > 0)
    .map((file) => {
      const name = file.fileName?.trim() || lastSegment(file.path) || 'Shared file';
      return { name, type: typeOf(name, file.mimeType), uri: file.path };
    });
}

/** A file opened with the app ("Open with"): only its address arrives, so its name and type come from that. */
export function openedFileOf(uri: string): PickedFile | null {
  if (!/^(content|file):\/\//.test(uri)) return null;
  const name = lastSegment(uri) || 'Opened file';
  return { name, type: mimeTypeForName(name), uri };
}
