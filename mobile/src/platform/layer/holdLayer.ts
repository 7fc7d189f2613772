/**
 * The page's side of a layer on the web, shared by every kind of layer (the kit's modals, the camera, the
 * full-screen ads): while it is up everything else in the page is inert, neither focusable nor read, focus is
 * inside it, and when it goes focus returns to the control that opened it.
 */

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

/** The element directly under `body` that holds `element`: what is kept out of the rest's inertness. */
function topOf(element: HTMLElement): HTMLElement {
  let top = element;
  while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
  return top;
}

/**
 * The opener's nearest two ancestors: where focus goes when what the layer did took the opener away but left its
 * row. Farther up is another part of the screen, where focus would be a surprise.
 */
function ancestorsOf(element: HTMLElement | null): HTMLElement[] {
  const chain: HTMLElement[] = [];
  for (let at = element?.parentElement; at && at !== document.body && chain.length < 2; at = at.parentElement) {
    chain.push(at);
  }
  return chain;
}

export function holdLayer(layer: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const around = ancestorsOf(opener);
  const top = topOf(layer);
  // Live regions stay awake: they are how the app speaks while the layer is up.
  const quieted = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element !== top &&
      !element.inert &&
      !element.hasAttribute('aria-live') &&
      element.dataset.announcer === undefined &&
      element.tagName !== 'SCRIPT',
  );
  quieted.forEach((element) => (element.inert = true));
  if (!layer.contains(document.activeElement)) {
    const first = layer.querySelector<HTMLElement>(focusable);
    if (first) first.focus();
    else {
      layer.tabIndex = -1;
      layer.focus();
    }
  }
  return () => {
    quieted.forEach((element) => (element.inert = false));
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    // A press that closes the layer may also take the opener away, in a draw of its own (a row's menu button
    // hides while its row is selected). The kit's modal holds the focus until it has gone from the page and then
    // drops it: then it goes to what is left of the opener's row.
    let waited = 0;
    const watch = setInterval(() => {
      waited += 50;
      const now = document.activeElement;
      const lost = !now || now === document.body;
      if (opener?.isConnected || waited > 2000 || (!lost && !top.contains(now))) {
        clearInterval(watch);
        return;
      }
      if (!lost || layer.isConnected) return;
      clearInterval(watch);
      const nearest = around.find((element) => element.isConnected)?.querySelector<HTMLElement>(focusable);
      if (nearest && !nearest.closest('[inert]')) nearest.focus();
    }, 50);
  };
}
