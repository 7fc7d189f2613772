import { ZipFile } from 'yazl';

export interface ZipEntry {
  name: string;
  data: Buffer;
  /** False for JPEG and PNG, already compressed: deflating them again costs time and saves nothing. */
  compress: boolean;
}

/** Builds the whole archive in memory: the server sends it as one body. */
export function buildZip(entries: ZipEntry[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const zip = new ZipFile();
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
    const mtime = new Date();
    for (const entry of entries) zip.addBuffer(entry.data, entry.name, { compress: entry.compress, mtime });
    zip.end();
  });
}
