// Loads Jazzer.js's native fuzzer on a glibc older than the one its prebuilt addon was linked against (2.38 and
// libstdc++ 3.4.32, where Debian 12 has 2.36 and 3.4.30). The addon asks those versions for three symbols only:
// the C23 spellings of strtol and strtoul (which differ from the old ones in reading "0b" numbers, which libFuzzer's
// flags never hold) and a reference GCC 13's <iostream> makes to pull in its stream set-up, never called. A copy of
// the addon, with those three bound to the old strtol and strtoul and the two versions marked optional, is written
// beside the package's other build output and loaded in its place. Where the addon loads as it is, nothing changes.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const addonName = `fuzzer-${process.platform}-${process.arch}.node`;
const patchedDir = path.join(__dirname, '..', '..', 'dist', 'fuzzer-addon');

const originalDlopen = process.dlopen;

function loadsAsItIs(file) {
  try {
    originalDlopen.call(process, { exports: {} }, file);
    return true;
  } catch (error) {
    if (!/version `(GLIBC|GLIBCXX)_[\d.]+' not found/.test(String(error && error.message))) throw error;
    return false;
  }
}

/** The addon with the three symbols rebound (see above); ELF64, little-endian. */
function rebound(input) {
  const b = Buffer.from(fs.readFileSync(input));
  const shoff = Number(b.readBigUInt64LE(0x28));
  const shentsize = b.readUInt16LE(0x3a);
  const sections = Array.from({ length: b.readUInt16LE(0x3c) }, (_, i) => {
    const at = shoff + i * shentsize;
    return {
      type: b.readUInt32LE(at + 4),
      offset: Number(b.readBigUInt64LE(at + 0x18)),
      size: Number(b.readBigUInt64LE(at + 0x20)),
      link: b.readUInt32LE(at + 0x28),
    };
  });
  const dynsym = sections.find((s) => s.type === 11); // SHT_DYNSYM
  const versym = sections.find((s) => s.type === 0x6fffffff); // SHT_GNU_versym
  const verneed = sections.find((s) => s.type === 0x6ffffffe); // SHT_GNU_verneed
  const dynstr = sections[dynsym.link];
  const text = (offset) => b.toString('latin1', dynstr.offset + offset, b.indexOf(0, dynstr.offset + offset));
  const optional = new Set(['libc.so.6 GLIBC_2.38', 'libstdc++.so.6 GLIBCXX_3.4.32']);
  let baseVersion;
  for (let at = verneed.offset; ;) {
    const file = text(b.readUInt32LE(at + 4));
    let aux = at + b.readUInt32LE(at + 8);
    for (let i = 0; i < b.readUInt16LE(at + 2); i++) {
      const name = text(b.readUInt32LE(aux + 8));
      if (file === 'libc.so.6' && name === 'GLIBC_2.2.5') baseVersion = b.readUInt16LE(aux + 6);
      if (optional.has(`${file} ${name}`)) b.writeUInt16LE(b.readUInt16LE(aux + 4) | 2, aux + 4); // VER_FLG_WEAK
      aux += b.readUInt32LE(aux + 12);
    }
    const next = b.readUInt32LE(at + 12);
    if (next === 0) break;
    at += next;
  }
  const symbols = Array.from({ length: dynsym.size / 24 }, (_, i) => ({ i, at: dynsym.offset + i * 24 }));
  const nameOf = ({ at }) => text(b.readUInt32LE(at));
  const strtol = symbols.find((s) => nameOf(s) === '__isoc23_strtol');
  if (baseVersion === undefined || !strtol) throw new Error('The fuzzer addon is not the one this loader knows.');
  const plainStrtol = b.readUInt32LE(strtol.at) + '__isoc23_'.length;
  for (const symbol of symbols) {
    const name = nameOf(symbol);
    // "strtol" and "strtoul" are the tails of their C23 names in the string table.
    let target;
    if (name === '__isoc23_strtol' || name === '__isoc23_strtoul') target = b.readUInt32LE(symbol.at) + 9;
    else if (name === '_ZSt21ios_base_library_initv') target = plainStrtol;
    else continue;
    b.writeUInt32LE(target, symbol.at);
    b.writeUInt16LE(baseVersion, versym.offset + symbol.i * 2);
  }
  return b;
}

let replacement;
process.dlopen = function dlopen(module, filename, ...rest) {
  if (path.basename(filename) === addonName && process.platform === 'linux' && process.arch === 'x64') {
    if (replacement === undefined) {
      replacement = loadsAsItIs(filename) ? filename : path.join(patchedDir, addonName);
      if (replacement !== filename) {
        // Several fuzzers start at once: each writes its own copy and moves it into place whole.
        fs.mkdirSync(patchedDir, { recursive: true });
        const own = `${replacement}.${process.pid}`;
        fs.writeFileSync(own, rebound(filename));
        fs.renameSync(own, replacement);
      }
    }
    return originalDlopen.call(this, module, replacement, ...rest);
  }
  return originalDlopen.call(this, module, filename, ...rest);
};
