import type { SystemBack } from './types';

type Win = Pick<Window, 'history' | 'addEventListener' | 'location'>;

interface LayerEntry {
  back: () => void;
}

const key = 'kestrovaBack';

/** How many of the app's entries lie under the one the page shows: read from the entry's own state. */
function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[key];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/** How long a back action may take to close something before the history is put back as it stands. */
const settleMs = 300;

/**
 * Keeps the browser's history one entry per open layer and per back step of the navigation (a stack entry above
 * a tab's first screen, a tab other than the first). A browser back runs the app's back action (the top layer
 * first, else the navigation's), and whatever the app closes on its own takes its entry off again. Escape closes
 * the top layer. The entry the page stands on carries the address of the screen shown.
 */
export function createBrowserBack(win: Win): SystemBack {
  const layers: LayerEntry[] = [];
  let stackDepth = 0;
  let stackBack: () => void = () => undefined;
  // Read before anything moves: a reload or a link opens the screen of this address.
  const startAddress = win.location.pathname + win.location.search;
  let address: string | null = null;
  // Until the navigation reports its depth, the history is left as the page found it (a reload may stand on an
  // entry of the screen it reopens).
  let started = false;
  // The app's entries above the page's own; after a reload the page may stand on one left from before.
  let pushed = depthOf(win.history.state);
  // Where a history move of the app's own will land, while it is under way.
  let expecting: number | null = null;
  // Browser backs not yet run, when the user stepped back several entries at once.
  let pendingBacks = 0;
  let settle: ReturnType<typeof setTimeout> | null = null;

  /** Puts the shown screen's address on the entry the page stands on, unless a move of the app's is under way. */
  function writeAddress() {
    if (address === null || expecting !== null) return;
    if (win.location.pathname + win.location.search === address) return;
    win.history.replaceState(win.history.state, '', address);
  }

  function reconcile() {
    if (!started || expecting !== null || pendingBacks > 0) return;
    const wanted = layers.length + stackDepth;
    while (pushed < wanted) {
      pushed += 1;
      win.history.pushState({ [key]: pushed }, '', address ?? undefined);
    }
    if (pushed > wanted) {
      expecting = wanted;
      const steps = wanted - pushed;
      pushed = wanted;
      win.history.go(steps);
    }
    writeAddress();
  }

  function step() {
    if (pendingBacks > 0) runBack();
    else reconcile();
  }

  function runBack() {
    pendingBacks -= 1;
    const top = layers[layers.length - 1];
    if (top) top.back();
    else if (stackDepth > 0) stackBack();
    // A back that closes nothing leaves the history one short of the app; the settle puts it right.
    if (settle !== null) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      step();
    }, settleMs);
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (expecting !== null) {
      const landing = expecting;
      expecting = null;
      if (at === landing) {
        step();
        return;
      }
      pushed = landing;
    }
    if (!started) {
      pushed = at;
      return;
    }
    if (at < pushed) {
      pendingBacks += pushed - at;
      pushed = at;
      runBack();
    } else {
      // Forward into an entry the app has left: it cannot be redone, so it is left again.
      pushed = at;
      reconcile();
    }
  });

  win.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      const top = layers[layers.length - 1];
      if (event.key !== 'Escape' || !top) return;
      event.preventDefault();
      top.back();
    },
    // Captured at the window: a focused text field stops the key from bubbling.
    true,
  );

  return {
    startAddress,
    openLayer(onBack) {
      const entry: LayerEntry = { back: onBack };
      layers.push(entry);
      step();
      return () => {
        const index = layers.indexOf(entry);
        if (index === -1) return;
        layers.splice(index, 1);
        step();
      };
    },
    setStackDepth(depth, back, shownAddress) {
      stackBack = back;
      if (shownAddress !== undefined) address = shownAddress;
      const first = !started;
      started = true;
      if (depth === stackDepth && !first) {
        // A back that moved to another screen of the same depth (another tab) puts its entry back at once.
        if (pendingBacks === 0) reconcile();
        return;
      }
      stackDepth = depth;
      step();
    },
  };
}
