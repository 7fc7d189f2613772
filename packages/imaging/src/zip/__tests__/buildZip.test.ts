/*
 * Builds archives in memory with `buildZip` and reads them back through yauzl, so a separate
 * reader judges names, methods, sizes, checksums and times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { unzip } from '../../testing/unzip.js';
import { buildZip } from '../buildZip.js';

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
    const entries = await unzip(archive);
    // Method 8 is deflate, 0 stored; the comparison also pins the entries' order.
    assert.deepEqual(
      entries.map(({ name, header, data }) => [name, header.compressionMethod, data.length]),
      [
        ['check.txt', 8, 9],
        ['Fotoğraf ünlü.jpg', 0, 50_000],
        ['empty.png', 0, 0],
      ],
    );
    assert.ok(entries[0].data.equals(text) && entries[1].data.equals(photo));
    // The standard check value of CRC-32 over "123456789".
    assert.equal(entries[0].header.crc32, 0xcbf43926);
    // 50,000 equal bytes would deflate to far fewer, so equal sizes prove the data was stored.
    assert.equal(entries[1].header.compressedSize, photo.length, 'stored, not deflated');
    for (const { name, header } of entries) {
      // DOS times in ZIP count two-second steps: 12:00:05 can read back as 12:00:04, before
      // `before`, hence the 2000 ms margin.
      const modified = header.getLastModDate().getTime();
      assert.ok(modified >= before - 2000 && modified <= Date.now() + 2000, `${name}: ${modified}`);
    }
  });

  it('answers an empty archive for no entries', async () => {
    assert.deepEqual(await unzip(await buildZip([])), []);
  });
});
