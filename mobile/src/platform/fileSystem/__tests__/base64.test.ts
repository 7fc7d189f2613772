import { base64ToBytes, bytesToBase64 } from '../base64';

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 131 + 7) % 256;
  return bytes;
}

describe('Base64 conversion', () => {
  // Around the encoder's slice of 24,576 bytes, where a wrong padding would show mid-text.
  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 100_001])('round-trips %d bytes as standard Base64', (length) => {
    const bytes = pattern(length);
    const expected = Buffer.from(bytes).toString('base64');

    expect(bytesToBase64(bytes)).toBe(expected);
    expect(Buffer.from(base64ToBytes(expected)).equals(Buffer.from(bytes))).toBe(true);
  });
});
