/** The address that takes the files other apps share to the installed web app. */
const shareTargetPath = '/share-target';

/** Where the service worker keeps shared files until the app takes them. */
export const sharedFilesPrefix = '/shared-files/';

/** What the service worker does with one request. */
export type ShellRoute =
  /** Files shared from another app: kept, then the app opens on them. */
  | 'share'
  /** A page of the app: from the network when it answers, else the kept shell. */
  | 'shell'
  /** A file of the shell: kept at install, so from the cache. */
  | 'precached'
  /** A shared file the app reads back: only the cache has it. */
  | 'shared-file'
  /** Everything else, the service's own paths above all, goes to the network untouched. */
  | 'network';

interface RequestFacts {
  method: string;
  url: string;
  /** The request's mode: "navigate" for a page load. */
  mode: string;
}

/** The service's own paths: conversions and its health answers must always reach it, never a copy. */
function isServicePath(pathname: string): boolean {
  return (
    pathname.startsWith('/apii/') ||
    pathname === '/health' ||
    pathname.startsWith('/health/') ||
    pathname === '/metrics' ||
    pathname === '/openapi.json'
  );
}

/** Decides the route of a request from its method, address and mode; `shellFiles` are the kept paths. */
export function shellRoute(request: RequestFacts, origin: string, shellFiles: ReadonlySet<string>): ShellRoute {
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  if (request.method === 'POST' && url.pathname === shareTargetPath) return 'share';
  if (request.method !== 'GET' || isServicePath(url.pathname)) return 'network';
  if (url.pathname.startsWith(sharedFilesPrefix)) return 'shared-file';
  if (request.mode === 'navigate') return 'shell';
  return shellFiles.has(url.pathname) ? 'precached' : 'network';
}
