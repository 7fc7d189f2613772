// Characters no common file system takes in a name: the separators above all, then the Windows/FAT reserved
// set (results may be copied off the phone), and control characters.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

// Most file systems cap a name at 255 bytes; a long typed QR text must still give a valid name.
const maxStemBytes = 200;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function truncateToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character.codePointAt(0) ?? 0);
    if (bytes > maxBytes) {
      break;
    }
    end += character.length;
  }
  return text.slice(0, end);
}

/** The source name up to its first "." (the whole name when it has none), made safe to stand as a file name. */
function storedFileStem(source: string): string {
  const dot = source.indexOf('.');
  const stem = dot < 0 ? source : source.slice(0, dot);
  return truncateToBytes(stem.replace(unsafeCharacters, '_'), maxStemBytes);
}

/**
 * The name under which a result is stored: the stem of the source name and the tool's extension, so
 * "holiday.photo.png" gives "holiday.pdf". A `copyNumber` above 0 gives the alternative used when that name
 * is taken: "holiday (1).pdf".
 */
export function storedFileName(source: string, extension: string, copyNumber = 0): string {
  const stem = storedFileStem(source);
  const safeExtension = extension.replace(unsafeCharacters, '_');
  const numbered = copyNumber > 0 ? `${stem === '' ? '' : `${stem} `}(${copyNumber})` : stem;
  return `${numbered}.${safeExtension}`;
}
