/**
 * The ZIP writer's names on any declared names ("|" between them, read as UTF-8 and as UTF-16, which holds lone
 * surrogates): every entry name extracts as one plain file where it is extracted, on Linux, macOS and Windows, with
 * the extension asked for, at most 255 bytes of UTF-8, and no two alike regardless of case and composition.
 */
import path from 'node:path';
import { createEntryNamer, isSafeEntryName } from '../../src/index.js';
import { check } from '../support/finding.js';

const extensions = ['jpg', 'png', 'webp', 'ico'];

export function fuzz(data: Buffer): void {
  for (const text of [data.toString('utf8'), data.subarray(0, data.length & ~1).toString('utf16le')]) {
    const nameEntry = createEntryNamer();
    const seen = new Set<string>();
    text.split('|', 64).forEach((declared, i) => {
      const extension = extensions[i % extensions.length];
      const name = nameEntry(declared, extension);
      check(isSafeEntryName(name), `safe: ${JSON.stringify(name)}`);
      check(name.endsWith(`.${extension}`), `the extension kept: ${JSON.stringify(name)}`);
      check(Buffer.byteLength(name) <= 255, `at most 255 bytes: ${Buffer.byteLength(name)}`);
      check(path.posix.basename(name) === name && path.win32.basename(name) === name, `one path part: ${name}`);
      check(!['.', '..'].includes(path.posix.normalize(name)) && !path.win32.isAbsolute(name), `a file: ${name}`);
      const key = name.normalize('NFC').toLowerCase();
      check(!seen.has(key), `unique: ${JSON.stringify(name)}`);
      seen.add(key);
    });
  }
}
