/** Magnitude category (bits) of every 16-bit value, by the value's low 16 bits. */
const categories = new Uint8Array(65536);
for (let value = 1; value < 32768; value++) {
  const bits = 32 - Math.clz32(value);
  categories[value] = bits;
  categories[65536 - value] = bits;
}
export const bitLength = (value: number) => categories[value & 0xffff];
