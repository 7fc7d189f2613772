/**
 * The web app's service worker. It keeps the app shell (the page, its scripts, fonts and pictures) so that the
 * installed app opens without the network, and it takes the files other apps share to the installed app.
 * It never answers for the service: conversions and its health always go to the network.
 *
 * Built on its own by scripts/serviceWorker.mjs, which fills in the shell's files and a version of the build.
 */
import { isShareable, typeOfShared } from './sharedFileRecord';
import { shellRoute, sharedFilesPrefix } from './shellRoute';

declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

// The worker's own events and scope, which the DOM typings of the app do not describe.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: { origin: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const shellCache = `kestrova-shell-${__SHELL_VERSION__}`;
const sharedCache = 'kestrova-shared';
const shellFiles = new Set(__SHELL_FILES__);
/** A page load waits this long for the network before the kept shell opens. */
const pageTimeoutMs = 4000;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      // Past the browser's HTTP cache, so the shell kept is this build's.
      await cache.addAll([...shellFiles].map((path) => new Request(path, { cache: 'reload' })));
      // No skipWaiting: a newer build's worker waits until the app's windows close, since a page of the old build
      // still loads its own scripts (the PDF viewer's, when first opened), which only the old shell keeps.
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('kestrova-shell-') && name !== shellCache) await caches.delete(name);
      }
      await scope.clients.claim();
    })(),
  );
});

async function keptShell(): Promise<Response> {
  const kept = await caches.match('/index.html', { cacheName: shellCache });
  return kept ?? new Response('Kestrova is not available offline yet.', { status: 503 });
}

/** The page from the network while it answers in time; the kept shell when it fails or is too slow. */
async function page(request: Request): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), pageTimeoutMs);
  });
  try {
    const answer = await Promise.race([fetch(request), tooSlow]);
    if (answer && answer.status < 500) return answer;
  } catch {
    // unreachable: the kept shell takes over
  } finally {
    clearTimeout(timer);
  }
  return keptShell();
}

async function precached(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName: shellCache });
  return kept ?? fetch(request);
}

async function sharedFile(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName: sharedCache });
  return kept ?? new Response('This shared file is no longer kept.', { status: 404 });
}

/**
 * Keeps the images and PDFs of one share (an earlier share's files go), then opens the app on them. The app reads
 * the list back from `/shared-files/<id>/index.json` and each file from its own address.
 */
async function receiveShare(request: Request): Promise<Response> {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  try {
    const form = await request.formData();
    const cache = await caches.open(sharedCache);
    for (const key of await cache.keys()) await cache.delete(key);
    const kept: { name: string; type: string; uri: string }[] = [];
    // The app's typings take FormData as React Native's; in the worker it is the browser's, of Files.
    for (const value of form.getAll('files') as unknown as (File | string)[]) {
      if (typeof value === 'string' || !isShareable(value.type, value.name)) continue;
      const uri = `${sharedFilesPrefix}${id}/${kept.length}`;
      const type = typeOfShared(value.type, value.name);
      await cache.put(uri, new Response(value, { headers: { 'content-type': type } }));
      kept.push({ name: value.name || `shared-${kept.length + 1}`, type, uri });
    }
    await cache.put(
      `${sharedFilesPrefix}${id}/index.json`,
      new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }),
    );
  } catch (error) {
    console.log('The shared files could not be kept:', error);
  }
  return Response.redirect(new URL(`/?share=${id}`, scope.location.origin).href, 303);
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (shellRoute(request, scope.location.origin, shellFiles)) {
    case 'share':
      event.respondWith(receiveShare(request));
      return;
    case 'shell':
      event.respondWith(page(request));
      return;
    case 'precached':
      event.respondWith(precached(request));
      return;
    case 'shared-file':
      event.respondWith(sharedFile(request));
      return;
    case 'network':
      return;
  }
});
