/*
 * Pins down two parts of the service worker by table: which route a request takes, judged from
 * method, address, mode, origin and the set of kept paths, and which shared files are accepted and
 * under what type. Both are plain function calls, with no worker running.
 */
import { shellRoute, type ShellRoute } from '../serviceWorker/shellRoute';
import { isShareable, parseSharedList, typeOfShared } from '../serviceWorker/sharedFileRecord';

const origin = 'https://kestrova.app';
/**
 * Plays the paths of one build: index-abc.js is in the set and comes out as precached,
 * index-def.js is not and goes to the network.
 */
const kept = new Set(['/index.html', '/_expo/static/js/web/index-abc.js', '/icons/icon-192.png']);

describe('what the service worker does with a request', () => {
  // Mode navigate alone does not earn the shell: /health, /health/live and /openapi.json still go
  // to the network. /share-target is a share for POST, while a GET of it is an ordinary page load.
  it.each<[string, string, string, string, ShellRoute]>([
    ['a page load', 'GET', '/', 'navigate', 'shell'],
    ['a deep page load', 'GET', '/files/Processed%20files', 'navigate', 'shell'],
    ['a kept script', 'GET', '/_expo/static/js/web/index-abc.js', 'no-cors', 'precached'],
    ['a script of another build', 'GET', '/_expo/static/js/web/index-def.js', 'no-cors', 'network'],
    ['a share from another app', 'POST', '/share-target', 'navigate', 'share'],
    ['a shared file read back', 'GET', '/shared-files/abc/0', 'cors', 'shared-file'],
    ['a conversion', 'POST', '/apii/pngToPdf', 'cors', 'network'],
    ['the health probe', 'GET', '/health', 'cors', 'network'],
    ['the health probe, even as a page', 'GET', '/health', 'navigate', 'network'],
    ['the liveness probe, even as a page', 'GET', '/health/live', 'navigate', 'network'],
    ['the API document', 'GET', '/openapi.json', 'navigate', 'network'],
    ['a GET of the share address', 'GET', '/share-target', 'navigate', 'shell'],
    ['another POST', 'POST', '/somewhere', 'navigate', 'network'],
  ])('%s: %s %s goes to %s', (_, method, path, mode, route) => {
    expect(shellRoute({ method, url: `${origin}${path}`, mode }, origin, kept)).toBe(route);
  });

  it('leaves other origins alone', () => {
    // The path is a kept one and the mode is navigate, so the foreign origin alone decides the
    // answer.
    expect(shellRoute({ method: 'GET', url: 'https://cdn.example/index.html', mode: 'navigate' }, origin, kept)).toBe(
      'network',
    );
  });
});

describe('shared files', () => {
  // A stated type is stored as it is; an empty one is worked out from the name, so scan.JPG
  // becomes image/jpeg and archive.zip falls back to application/octet-stream.
  it.each<[string, string, boolean, string]>([
    ['image/png', 'a.png', true, 'image/png'],
    ['image/heic', 'IMG_1.HEIC', true, 'image/heic'],
    ['application/pdf', 'letter.pdf', true, 'application/pdf'],
    ['', 'scan.JPG', true, 'image/jpeg'],
    ['', 'notes.pdf', true, 'application/pdf'],
    ['text/plain', 'notes.txt', false, 'text/plain'],
    ['', 'archive.zip', false, 'application/octet-stream'],
  ])('%s %s: taken %s, as %s', (type, name, taken, stored) => {
    expect(isShareable(type, name)).toBe(taken);
    expect(typeOfShared(type, name)).toBe(stored);
  });

  it('reads back only well-formed records of the worker’s own addresses', () => {
    const good = { name: 'a.png', type: 'image/png', uri: '/shared-files/x/0' };
    // The record with an outside address and the bare 3 are dropped singly, without costing the
    // good one its place.
    expect(parseSharedList([good, { name: 'b.png', type: 'image/png', uri: 'https://elsewhere/b.png' }, 3])).toEqual([
      good,
    ]);
    // Input that is not a list reads as no files instead of throwing.
    expect(parseSharedList({ files: [good] })).toEqual([]);
    expect(parseSharedList(null)).toEqual([]);
  });
});
