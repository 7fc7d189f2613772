import { strFromU8 } from 'fflate';

import { base64ToBytes } from '../../platform/fileSystem/base64';
import type { FileSystem } from '../../platform/fileSystem/types';

/** The most of a text file the viewer shows: a long log would make the page slow to draw. */
export const shownTextBytes = 256 * 1024;

interface ReadText {
  text: string;
  /** The file's whole size, more than `shownTextBytes` when only its start is shown. */
  size: number;
}

function decodeUtf8(bytes: Uint8Array): string {
  // Bytes that are not UTF-8 become U+FFFD rather than an error: the text is still worth seeing.
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  try {
    return strFromU8(bytes);
  } catch {
    return strFromU8(bytes, true);
  }
}

/** A text file's start (all of it, up to `shownTextBytes`), read as UTF-8. */
export async function readTextFile(fs: FileSystem, path: string): Promise<ReadText> {
  const bytes = base64ToBytes(await fs.readBase64(path));
  let end = Math.min(bytes.length, shownTextBytes);
  // A cut inside a character would end the text in a stray replacement mark.
  if (end < bytes.length) while (end > 0 && (bytes[end] & 0xc0) === 0x80) end -= 1;
  return { text: decodeUtf8(bytes.subarray(0, end)), size: bytes.length };
}
