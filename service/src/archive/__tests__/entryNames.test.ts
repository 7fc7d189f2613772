/*
 * Checks how createEntryNamer turns a sent file name and a new extension into a ZIP entry name.
 * Each test feeds a table of cases to one namer in order, and the namer remembers the names it
 * gave, so moving or adding a row can change the numbers expected further down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createEntryNamer } from '../entryNames.js';

describe('ZIP entry names', () => {
  it('follow the sent names with the new extension, made unique regardless of case', () => {
    const name = createEntryNamer();
    // By the fourth row "holiday (2).jpg" is already taken, so that sent name gets a second
    // number.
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
    // Three rows have no stem left and share the fallback "image", hence the rising numbers.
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
    ];
    for (const [sent, expected] of cases) assert.equal(name(sent, 'jpg'), expected, JSON.stringify(sent));
  });
});
