const longestStem = 200;

/** The file name part of a declared name: no folders (a ZIP entry "../x" would escape on extraction), no controls. */
function baseName(declared: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = declared.replace(/[\u0000-\u001f\u007f]/g, '');
  const parts = cleaned.split(/[/\\]/);
  // "C:x.png" names a file relative to a drive: the drive goes as the folders do.
  return (parts[parts.length - 1] ?? '').replace(/^[A-Za-z]:/, '').trim();
}

function stemOf(declared: string): string {
  const base = baseName(declared);
  const dot = base.lastIndexOf('.');
  const stem = (dot >= 0 ? base.slice(0, dot) : base).replace(/^[.\s]+|[.\s]+$/g, '');
  return stem.slice(0, longestStem) || 'image';
}

/**
 * Names ZIP entries after the names the client sent, with the new extension, so that "a.png" and "a.jpg" both
 * converted to JPEG come back as "a.jpg" and "a (2).jpg". Unique regardless of case, for the file systems that
 * ignore it.
 */
export function createEntryNamer() {
  const taken = new Set<string>();
  return (declared: string, extension: string): string => {
    const stem = stemOf(declared);
    for (let n = 1; ; n++) {
      const name = n === 1 ? `${stem}.${extension}` : `${stem} (${n}).${extension}`;
      if (!taken.has(name.toLowerCase())) {
        taken.add(name.toLowerCase());
        return name;
      }
    }
  };
}
