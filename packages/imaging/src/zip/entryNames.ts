/** Most bytes a file name may take on the common file systems (ext4, APFS, NTFS in UTF-16 is looser). */
const longestName = 255;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
/** A surrogate without its pair, which UTF-8 cannot hold: written as U+FFFD, as Buffer.from would. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The file name part of a declared name: no folders (a ZIP entry "../x" would escape on extraction), no controls. */
function baseName(declared: string): string {
  // One spelling of each name: "é" sent precomposed and decomposed would be two entries that collide on macOS.
  // After the controls go: "e\u0000\u0301" is "é" once the NUL is out.
  const cleaned = declared
    .replace(loneSurrogate, '\ufffd')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .normalize('NFC');
  const parts = cleaned.split(/[/\\]/);
  // "C:x.png" names a file relative to a drive: the drive goes as the folders do, however many ("C:D:x.png").
  return (parts[parts.length - 1] ?? '').replace(/^(?:\s*[A-Za-z]:)+/, '').trim();
}

/** Leading and trailing dots and spaces go: Windows drops them, and "." and ".." are no names. */
const trimmed = (stem: string) => stem.replace(/^[.\s]+|[.\s]+$/g, '');

function stemOf(declared: string): string {
  const base = baseName(declared);
  const dot = base.lastIndexOf('.');
  let stem = dot >= 0 ? base.slice(0, dot) : base;
  // Trimmed, a stem may begin with a drive again (". C:x"): both until neither changes it.
  for (let before = ''; before !== stem;) {
    before = stem;
    stem = trimmed(stem).replace(/^(?:[A-Za-z]:)+/, '');
  }
  return stem || 'image';
}

/** The stem cut to `bytes` of UTF-8 at the end of a whole character (an emoji with its modifiers, say). */
function cutTo(stem: string, bytes: number): string {
  if (Buffer.byteLength(stem) <= bytes) return stem;
  let kept = '';
  let used = 0;
  for (const { segment } of graphemes.segment(stem)) {
    used += Buffer.byteLength(segment);
    if (used > bytes) break;
    kept += segment;
  }
  return trimmed(kept) || 'image';
}

/**
 * Names ZIP entries after the names the client sent, with the new extension, so that "a.png" and "a.jpg" both
 * converted to JPEG come back as "a.jpg" and "a (2).jpg". Unique regardless of case, for the file systems that
 * ignore it; in Unicode's composed form (NFC); never longer than 255 bytes of UTF-8, the longest name Linux and
 * macOS create.
 */
export function createEntryNamer() {
  const taken = new Set<string>();
  return (declared: string, extension: string): string => {
    const stem = stemOf(declared);
    for (let n = 1; ; n++) {
      const suffix = n === 1 ? `.${extension}` : ` (${n}).${extension}`;
      const name = (cutTo(stem, longestName - Buffer.byteLength(suffix)) + suffix).normalize('NFC');
      if (!taken.has(name.toLowerCase())) {
        taken.add(name.toLowerCase());
        return name;
      }
    }
  };
}

/**
 * Whether a ZIP entry name extracts as one plain file in the folder it is extracted to, on Linux, macOS and Windows:
 * one path part (no folder, no drive, not "." or ".."), no control characters, no leading or trailing dot or space,
 * well-formed Unicode in NFC, at most 255 bytes of UTF-8. Every name `createEntryNamer` gives passes.
 */
export function isSafeEntryName(name: string): boolean {
  return (
    name.length > 0 &&
    Buffer.byteLength(name) <= longestName &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f]/.test(name) &&
    !/^[A-Za-z]:/.test(name) &&
    !/^[.\s]|[.\s]$/.test(name) &&
    !new RegExp(loneSurrogate.source).test(name) &&
    name === name.normalize('NFC')
  );
}
