/*
 * Runs the namer that `createEntryNamer` returns over tables of sent names and the entry names
 * expected back. Each test makes one namer and feeds it its table from top to bottom, and the
 * namer remembers the names it gave. The number in an expected name therefore depends on the rows
 * before it, and moving or adding a row can change later ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createEntryNamer } from '../entryNames.js';

describe('ZIP entry names', () => {
  it('follow the sent names with the new extension, made unique regardless of case', () => {
    const name = createEntryNamer();
    // The fourth row's stem is already "holiday (2)". Its plain name was given to the second row,
    // so a further number follows the first instead of replacing it.
    const cases: [string, string, string][] = [
      ['holiday.png', 'jpg', 'holiday.jpg'],
      ['holiday.jpg', 'jpg', 'holiday (2).jpg'],
      ['HOLIDAY.webp', 'jpg', 'HOLIDAY (3).jpg'],
      ['holiday (2).jpg', 'jpg', 'holiday (2) (2).jpg'],
      ['my.trip.photo.heic', 'jpg', 'my.trip.photo.jpg'],
      ['Scanned_Image.jpg', 'png', 'Scanned_Image.png'],
      ['Scanned_Image.jpg', 'png', 'Scanned_Image (2).png'],
      ['noextension', 'png', 'noextension.png'],
    ];
    for (const [sent, extension, expected] of cases) assert.equal(name(sent, extension), expected, sent);
  });

  it('never lets an entry point outside the folder it is extracted to', () => {
    const name = createEntryNamer();
    // The empty name, ".png" and ".." all leave an empty stem, so they share the fallback "image"
    // and are numbered 1 to 3 in that order.
    const cases: [string, string][] = [
      ['../../etc/passwd.png', 'passwd.jpg'],
      ['C:\\Users\\me\\a.png', 'a.jpg'],
      ['/abs/b.png', 'b.jpg'],
      ['', 'image.jpg'],
      ['.png', 'image (2).jpg'],
      ['..', 'image (3).jpg'],
      ['tab\there\n.png', 'tabhere.jpg'],
      // A drive letter makes the ZIP writer take the name for an absolute path.
      ['C:x.png', 'x.jpg'],
      ['d:photo.png', 'photo.jpg'],
      // Found by fuzzing: a drive behind a drive was left as the name's start.
      ['x:x:x.png', 'x (2).jpg'],
      ['C: D:y.png', 'y.jpg'],
      ['. C:z.png', 'z.jpg'],
    ];
    for (const [sent, expected] of cases) assert.equal(name(sent, 'jpg'), expected, JSON.stringify(sent));
  });

  it('are cut to 255 bytes of UTF-8 at a whole character, and one spelling of each name', () => {
    const name = createEntryNamer();
    const bytes = (text: string) => Buffer.byteLength(text);
    const emoji = '\u{1F600}'.repeat(150); // four bytes each
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(30); // one character of 18 bytes
    // ".jpg" takes 4 of the 255 bytes and leaves 251: 62 emoji of 4 bytes (248), or 13 families of
    // 18 (234, as 14 would need 252). " (2).jpg" takes 8 and leaves 247, so the repeat keeps 61
    // emoji.
    const cases: [string, string, string][] = [
      ['150 emoji', `${emoji}.png`, `${'\u{1F600}'.repeat(62)}.jpg`],
      ['150 emoji again', `${emoji}.png`, `${'\u{1F600}'.repeat(61)} (2).jpg`],
      ['joined emoji', `${family}.png`, `${'\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(13)}.jpg`],
      ['300 letters', `${'a'.repeat(300)}.png`, `${'a'.repeat(251)}.jpg`],
      ['a decomposed é', 'caf\u0065\u0301.png', 'caf\u00e9.jpg'],
      ['a precomposed é after it', 'caf\u00e9.png', 'caf\u00e9 (2).jpg'],
      ['a lone surrogate', 'a\ud800b.png', 'a\ufffdb.jpg'],
      // Found by fuzzing: composed before the controls went, the name was left decomposed.
      ['a NUL inside an é', 'd\u0065\u0000\u0301.png', 'd\u00e9.jpg'],
    ];
    for (const [label, sent, expected] of cases) {
      const entry = name(sent, 'jpg');
      assert.ok(bytes(entry) <= 255, `${label}: ${bytes(entry)} bytes`);
      assert.equal(entry, expected, label);
    }
  });
});
