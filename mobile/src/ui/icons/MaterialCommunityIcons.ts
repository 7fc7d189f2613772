import createIconSet from '@expo/vector-icons/createIconSet';

import { decorativeIcon } from './decorativeIcon';

/**
 * The MaterialCommunityIcons glyphs the app draws, by name. The full map names thousands and would ride along in the web
 * app's first script; a name missing here fails the type check, so add it (its code point is in
 * @expo/vector-icons' glyph map) when a screen takes a new glyph.
 */
const glyphMap = {
  'arrow-left': 0xf004d,
  'chevron-right': 0xf0142,
  'format-list-bulleted': 0xf0279,
  'view-grid-outline': 0xf11d9,
} as const;

/** MaterialCommunityIcons with the app's glyphs only; same font and family name as the full set. */
const IconSet = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default decorativeIcon(IconSet);
