/** Code lengths of an optimal table of at most 16 bits from symbol counts (libjpeg's method, ITU T.81 K.2). */
export function optimalTable(frequencies: Int32Array): { counts: Uint8Array; values: Uint8Array } {
  const freq = Array.from(frequencies);
  freq[256] = 1; // a reserved symbol, so that no real code is all ones
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = 1e12;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] && freq[i] <= v) {
        v = freq[i];
        c1 = i;
      }
    }
    let c2 = -1;
    v = 1e12;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] && freq[i] <= v && i !== c1) {
        v = freq[i];
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    codeSize[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      codeSize[c1]++;
    }
    others[c1] = c2;
    codeSize[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      codeSize[c2]++;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i <= 256; i++) if (codeSize[i]) bits[codeSize[i]]++;
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--; // the reserved symbol's code goes
  const values: number[] = [];
  for (let size = 1; size <= 32; size++) for (let i = 0; i < 256; i++) if (codeSize[i] === size) values.push(i);
  return { counts: Uint8Array.from(bits.slice(1, 17)), values: Uint8Array.from(values) };
}

/** Code and length of every symbol of a table. */
export function encodeTable({ counts, values }: { counts: Uint8Array; values: Uint8Array }) {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++, k++) {
      code[values[k]] = next++;
      size[values[k]] = length;
    }
    next <<= 1;
  }
  return { code, size };
}
