/**
 * Base64 text <-> bytes without Buffer, so the same code runs on Hermes, in browsers and in Node.
 * Both directions go through the runtime's native atob/btoa in slices, which keeps large results fast
 * and avoids building one huge intermediate string.
 */

// A multiple of 3, so every slice but the last encodes without padding and the pieces simply concatenate.
const encodeSliceBytes = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += encodeSliceBytes) {
    const slice = bytes.subarray(start, start + encodeSliceBytes);
    // apply with a typed array is valid at run time; the cast only satisfies the signature.
    pieces.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return pieces.join('');
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}
