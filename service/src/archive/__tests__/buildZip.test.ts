/*
 * Builds archives with `buildZip` and reads them back with yauzl, an independent reader, so a
 * mistake in the writer cannot be hidden by the same mistake in the reader. The `read` helper
 * returns headers and unpacked bytes in archive order, and the tests compare both with what went
 * in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import yauzl from 'yauzl';
import { buildZip } from '../buildZip.js';

/** Every entry's header as a standard reader sees it, with its bytes. */
function read(archive: Buffer): Promise<{ entry: yauzl.Entry; data: Buffer }[]> {
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the reader moves on only when `readEntry` is called, so entries are
    // unpacked one at a time.
    yauzl.fromBuffer(archive, { lazyEntries: true, strictFileNames: true }, (error, zip) => {
      if (error) return reject(error);
      const found: { entry: yauzl.Entry; data: Buffer }[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(found));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            found.push({ entry, data: Buffer.concat(chunks) });
            // Asking for the next entry only after this one is stored keeps `found` in archive
            // order.
            zip.readEntry();
          });
        });
      });
      // Starts the chain; an archive without entries goes straight to `end` and gives an empty
      // list.
      zip.readEntry();
    });
  });
}

describe('buildZip', () => {
  it('stores or deflates each entry as asked, under its UTF-8 name, with its checksum and time', async () => {
    const text = Buffer.from('123456789');
    const photo = Buffer.alloc(50_000, 7);
    const before = Date.now();
    const archive = await buildZip([
      { name: 'check.txt', data: text, compress: true },
      { name: 'Fotoğraf ünlü.jpg', data: photo, compress: false },
      { name: 'empty.png', data: Buffer.alloc(0), compress: false },
    ]);
    const entries = await read(archive);
    // Method 8 is deflate and 0 is stored.
    assert.deepEqual(
      entries.map(({ entry, data }) => [entry.fileName, entry.compressionMethod, data.length]),
      [
        ['check.txt', 8, 9],
        ['Fotoğraf ünlü.jpg', 0, 50_000],
        ['empty.png', 0, 0],
      ],
    );
    assert.ok(entries[0].data.equals(text) && entries[1].data.equals(photo));
    // The standard check value of CRC-32 over "123456789".
    assert.equal(entries[0].entry.crc32, 0xcbf43926);
    assert.equal(entries[1].entry.compressedSize, photo.length, 'stored, not deflated');
    for (const { entry } of entries) {
      // ZIP's basic time field counts in steps of two seconds, hence the 2000 ms of slack.
      const modified = entry.getLastModDate().getTime();
      assert.ok(modified >= before - 2000 && modified <= Date.now() + 2000, `${entry.fileName}: ${modified}`);
    }
  });

  it('answers an empty archive for no entries', async () => {
    assert.deepEqual(await read(await buildZip([])), []);
  });
});
