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

export function holdLayer(layer: HTMLElement): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
  };
}
