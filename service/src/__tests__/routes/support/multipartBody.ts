/**
 * Builds multipart bodies byte by byte from a list of parts, with image and field as shortcuts for
 * the two usual kinds. The boundary is shared by the body and multipartHeaders, and a request
 * needs both to be parsed.
 */
export interface Part {
  name: string;
  /** Given: a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

export const boundary = 'kestrova-test-boundary';

/** A multipart/form-data body built by hand, so that tests can also send what no well-behaved client would. */
export function multipartBody(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Only undefined makes a text part; an empty filename is still written out. Quotes in names
    // are not escaped.
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`),
    );
    // Buffers go in unchanged, so binary content survives; strings are encoded as UTF-8.
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

export const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${boundary}` };

export const image = (data: Buffer, filename = 'photo.jpg', contentType = 'image/jpg'): Part => ({
  name: 'images',
  filename,
  contentType,
  data,
});

export const field = (name: string, value: string): Part => ({ name, data: value });
