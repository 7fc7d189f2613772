/*
 * Finds a file's media type by cutting the ending off its name and looking it up in a fixed table.
 */
import { nameEnding } from './nameEnding';

/**
 * Keys are lower case and include the dot, the form in which the lookup asks for them.
 */
const typesByEnding: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.heic': 'image/heic',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp4': 'video/mp4',
};

/** The media type a receiving app expects for a file, by its ending; unknown kinds go as plain bytes. */
export function mimeTypeForName(name: string): string {
  // "Photo.JPG" is looked up as ".jpg" and gives image/jpeg; "a.tar.gz" is looked up as ".gz",
  // finds no key and falls back.
  return typesByEnding[nameEnding(name).toLowerCase()] ?? 'application/octet-stream';
}
