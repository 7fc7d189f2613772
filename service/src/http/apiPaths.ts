export const apiPrefix = '/apii/';

/** The API paths and the service's own read-only paths, which any web origin may call. */
export function isApiPath(url: string): boolean {
  const pathname = url.split('?', 1)[0];
  return pathname.startsWith(apiPrefix) || pathname === '/health' || pathname === '/openapi.json';
}
