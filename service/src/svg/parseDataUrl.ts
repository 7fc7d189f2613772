/** The bytes a `data:` URL carries, Base64 or percent-encoded; undefined when it has no comma. */
export function parseDataUrl(url: string): Buffer | undefined {
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  const header = url.slice(5, comma);
  const body = url.slice(comma + 1);
  if (/;\s*base64\s*$/i.test(header)) return Buffer.from(decodePercent(body).toString('latin1'), 'base64');
  return decodePercent(body);
}

/** Percent escapes decoded byte by byte (a lone `%` stays as it is), the rest as UTF-8. */
function decodePercent(text: string): Buffer {
  if (!text.includes('%')) return Buffer.from(text, 'utf8');
  const parts: Buffer[] = [];
  let from = 0;
  for (let at = text.indexOf('%'); at >= 0; at = text.indexOf('%', at + 1)) {
    const hex = text.slice(at + 1, at + 3);
    if (!/^[0-9a-fA-F]{2}$/.test(hex)) continue;
    parts.push(Buffer.from(text.slice(from, at), 'utf8'), Buffer.from([parseInt(hex, 16)]));
    from = at + 3;
    at += 2;
  }
  parts.push(Buffer.from(text.slice(from), 'utf8'));
  return Buffer.concat(parts);
}
