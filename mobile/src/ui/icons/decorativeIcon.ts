import { type ComponentType, createElement } from 'react';

/**
 * An icon font's glyph as a picture that says nothing of its own: hidden from screen readers, so a control's name
 * is its label, never a private code point of the font. The set keeps its props and its glyph map.
 */
export function decorativeIcon<Set extends { glyphMap: object }>(set: Set): Set {
  const Drawn = set as unknown as ComponentType<Record<string, unknown>>;
  const Icon = (props: object) =>
    createElement(Drawn, {
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      ...props,
    });
  return Object.assign(Icon, { glyphMap: set.glyphMap }) as unknown as Set;
}
