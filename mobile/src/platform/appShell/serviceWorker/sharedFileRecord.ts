import type { PickedFile } from '../../picker/types';

/** The kinds of file the share target takes: the tools' images and PDFs. */
export function isShareable(type: string, name: string): boolean {
  if (type.startsWith('image/') || type === 'application/pdf') return true;
  // Some apps share without a type; the name then tells.
  return type === '' && /\.(png|jpe?g|gif|webp|svg|heic|heif|pdf)$/i.test(name);
}

/** A shared file's type, told by its name where the sharing app gave none. */
export function typeOfShared(type: string, name: string): string {
  if (type !== '') return type;
  const ending = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const byEnding: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
    heic: 'image/heic',
    heif: 'image/heif',
    pdf: 'application/pdf',
  };
  return (ending && byEnding[ending]) || 'application/octet-stream';
}

/** The list the service worker keeps of one share, checked when read back: stored junk gives nothing. */
export function parseSharedList(value: unknown): PickedFile[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { name, type, uri } = item as Record<string, unknown>;
    return typeof name === 'string' && typeof type === 'string' && typeof uri === 'string' && uri.startsWith('/')
      ? [{ name, type, uri }]
      : [];
  });
}
