import { promisify } from 'node:util';
import { crc32, deflateRaw } from 'node:zlib';

const deflate = promisify(deflateRaw);

export interface ZipEntry {
  name: string;
  data: Buffer;
  /** False for JPEG and PNG, already compressed: deflating them again costs time and saves nothing. */
  compress: boolean;
}

/** Past these a ZIP needs its 64-bit records, which answers of this size never come near. */
const maxEntries = 0xffff;
const maxBytes = 0xffffffff;

/** MS-DOS date and time words of a local time, as ZIP headers keep them (two-second steps, from 1980). */
function dosTime(date: Date): { time: number; date: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/** The extended timestamp field: the modification time in UTC seconds, which DOS time cannot say. */
function timestampField(seconds: number): Buffer {
  const field = Buffer.alloc(9);
  field.writeUInt16LE(0x5455, 0);
  field.writeUInt16LE(5, 2);
  field.writeUInt8(1, 4); // the modification time only
  field.writeUInt32LE(seconds >>> 0, 5);
  return field;
}

/**
 * Builds the whole archive in memory: the server sends it as one body. Names are UTF-8, written as given (make them
 * with `createEntryNamer`); entries are stored or deflated as each asks. Checksums are zlib's native CRC-32, so a
 * large stored photo costs no JavaScript pass. Throws RangeError past 65,535 entries or 4 GiB (an archive of this
 * writer has no 64-bit records).
 */
export async function buildZip(entries: ZipEntry[]): Promise<Buffer> {
  if (entries.length > maxEntries) throw new RangeError('too many entries for a ZIP without 64-bit records');
  const now = new Date();
  const { time, date } = dosTime(now);
  const extra = timestampField(Math.floor(now.getTime() / 1000));
  const bodies = await Promise.all(entries.map((entry) => (entry.compress ? deflate(entry.data) : entry.data)));
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  entries.forEach((entry, i) => {
    const name = Buffer.from(entry.name, 'utf8');
    const body = bodies[i];
    const crc = crc32(entry.data);
    if (body.length > maxBytes || entry.data.length > maxBytes || offset > maxBytes) {
      throw new RangeError('an entry too large for a ZIP without 64-bit records');
    }
    const method = entry.compress ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed: 2.0
    local.writeUInt16LE(0x0800, 6); // the name is UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(extra.length, 28);
    parts.push(local, name, extra, body);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by: Unix, 2.0
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt16LE(extra.length, 30);
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38); // a regular file, rw-r--r--
    central.writeUInt32LE(offset, 42);
    directory.push(central, name, extra);
    offset += local.length + name.length + extra.length + body.length;
  });
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, ...directory, end]);
}
