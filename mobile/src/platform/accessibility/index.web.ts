import type { AccessibilityPort } from './types';

const regions = new Map<'polite' | 'assertive', HTMLElement>();

/**
 * One visually hidden live region per urgency, made when first needed and kept outside every modal layer. It sits
 * in a closed shadow root: screen readers hear it, while what the page shows is never found twice by its text.
 */
function region(urgency: 'polite' | 'assertive'): HTMLElement {
  let element = regions.get(urgency);
  if (element?.isConnected) return element;
  const host = document.createElement('div');
  // Marked, so that a layer leaves it awake (see holdLayer).
  host.dataset.announcer = urgency;
  const root = host.attachShadow({ mode: 'closed' });
  element = document.createElement('div');
  element.setAttribute('aria-live', urgency);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  root.append(element);
  document.body.append(host);
  regions.set(urgency, element);
  return element;
}

const contrastQuery = () =>
  typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-contrast: more)') : null;

export const accessibility: AccessibilityPort = {
  announce(message, urgency) {
    const element = region(urgency);
    // Emptied first, so a message said twice in a row is said again.
    element.textContent = '';
    setTimeout(() => {
      element.textContent = message;
    }, 50);
  },
  moreContrast: () => Promise.resolve(contrastQuery()?.matches ?? false),
  onMoreContrastChange(listener) {
    const query = contrastQuery();
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
