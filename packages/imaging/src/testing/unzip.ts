import yauzl from 'yauzl';

export interface UnzippedEntry {
  name: string;
  data: Buffer;
  compressed: boolean;
  /** The entry's header as yauzl read it: checksum, sizes, time. */
  header: yauzl.Entry;
}

/** Every entry of an archive, read by another ZIP reader (yauzl), which checks the sizes and checksums. */
export function unzip(archive: Buffer): Promise<UnzippedEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(archive, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries: UnzippedEntry[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.push({
              name: entry.fileName,
              data: Buffer.concat(chunks),
              compressed: entry.compressionMethod !== 0,
              header: entry,
            });
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
