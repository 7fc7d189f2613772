import type { AccessibilityPort } from './types';

const regions = new Map<'polite' | 'assertive', HTMLElement>();

/** One visually hidden live region per urgency, made when first needed and kept outside every modal layer. */
function region(urgency: 'polite' | 'assertive'): HTMLElement {
  let element = regions.get(urgency);
  if (element && document.body.contains(element)) return element;
  element = document.createElement('div');
  element.setAttribute('aria-live', urgency);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  element.dataset.testid = `announcer-${urgency}`;
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.append(element);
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
