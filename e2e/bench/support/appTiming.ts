/**
 * Installed before the app's own script: notes when elements with the given test IDs first appear and when they
 * leave, on the page's own clock, so that timings do not include the round trips of polling from outside.
 */
export const appTimingScript = `
  window.__name = (target) => target;
  window.__benchSeen = {};
  window.__benchGone = {};
  window.__benchPainted = {};
  const watched = ${JSON.stringify(['splash', 'tab-Tools'])};
  new MutationObserver(() => {
    for (const id of watched) {
      const present = document.querySelector('[data-testid="' + id + '"]') !== null;
      if (present && window.__benchSeen[id] === undefined) {
        window.__benchSeen[id] = performance.now();
        // The frame that shows it: the next animation frame, and the task right after it is painted.
        requestAnimationFrame(() => setTimeout(() => (window.__benchPainted[id] = performance.now())));
      }
      if (!present && window.__benchSeen[id] !== undefined && window.__benchGone[id] === undefined) {
        window.__benchGone[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.__KESTROVA_ADS__ = { mode: 'off' };
`;
