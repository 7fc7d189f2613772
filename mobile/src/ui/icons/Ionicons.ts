import createIconSet from '@expo/vector-icons/createIconSet';

import { decorativeIcon } from './decorativeIcon';

/**
 * The Ionicons glyphs the app draws, by name. The full map names thousands and would ride along in the web
 * app's first script; a name missing here fails the type check, so add it (its code point is in
 * @expo/vector-icons' glyph map) when a screen takes a new glyph.
 */
const glyphMap = {
  'archive-outline': 0xf125,
  'arrow-back': 0xf127,
  camera: 0xf1db,
  'camera-outline': 0xf1dc,
  'checkmark-circle-outline': 0xf21f,
  'checkmark-done-outline': 0xf225,
  'close-outline': 0xf24e,
  duplicate: 0xf2bc,
  'ellipsis-vertical-outline': 0xf2d8,
  'folder-open': 0xf326,
  'folder-open-outline': 0xf327,
  hammer: 0xf358,
  'hammer-outline': 0xf359,
  heart: 0xf36a,
  library: 0xf3b5,
  move: 0xf463,
  'options-outline': 0xf48b,
  search: 0xf55f,
  'search-outline': 0xf563,
  settings: 0xf56b,
  'settings-outline': 0xf56c,
  'share-social-outline': 0xf575,
  'trash-bin': 0xf5f3,
  'trash-bin-outline': 0xf5f4,
} as const;

/** Ionicons with the app's glyphs only; same font and family name as the full set. */
const IconSet = createIconSet(
  glyphMap,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default decorativeIcon(IconSet);
