import { parseSharedList } from './serviceWorker/sharedFileRecord';
import { sharedFilesPrefix } from './serviceWorker/shellRoute';
import type { AppShell } from './types';

const shareParameter = 'share';

/** In the browser: the service worker built beside the app keeps the shell and takes the shares. */
export const appShell: AppShell = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
        console.log('The service worker could not be registered:', error instanceof Error ? error.message : error);
      });
    // Once the page has loaded and the browser is idle: the worker's install fetches the whole shell, which must
    // not take the link and the processor from the first screen.
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(register, { timeout: 5000 })
        : setTimeout(register, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },

  async takeSharedFiles() {
    const url = new URL(window.location.href);
    const id = url.searchParams.get(shareParameter);
    if (id === null) return null;
    // Taken once: a reload of the page must not bring the same files again.
    url.searchParams.delete(shareParameter);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    if (!/^[a-z0-9]+$/.test(id)) return [];
    try {
      const answer = await fetch(`${sharedFilesPrefix}${id}/index.json`);
      return answer.ok ? parseSharedList(await answer.json()) : [];
    } catch (error) {
      console.log('The shared files could not be read:', error instanceof Error ? error.message : error);
      return [];
    }
  },
};
