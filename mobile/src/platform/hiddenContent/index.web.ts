import type { KeepHiddenContentInert } from './types';

/**
 * The navigators keep screens left behind, and the sheets they hide, in the page under `aria-hidden`, where their
 * buttons would still take the keyboard's focus unseen. Whatever is aria-hidden in the app is made inert too.
 */
const controls = 'button, a, input, [role="button"], [role="tab"], [role="link"], [role="checkbox"]';

export const keepHiddenContentInert: KeepHiddenContentInert = () => {
  const sync = (element: Element) => {
    // A glyph hidden inside a control stays hit-testable: a tap on it is a tap on the control.
    if (!(element instanceof HTMLElement) || element.parentElement?.closest(controls)) return;
    const hidden = element.getAttribute('aria-hidden') === 'true';
    if (hidden && !element.inert) {
      element.inert = true;
      element.dataset.hiddenInert = 'true';
    } else if (!hidden && element.dataset.hiddenInert === 'true') {
      element.inert = false;
      delete element.dataset.hiddenInert;
    }
  };
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          if (node.hasAttribute('aria-hidden')) sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
};
