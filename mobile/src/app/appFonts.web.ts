// Required for their files alone: the export emits them hashed, and the page declares and preloads them itself
// (scripts/webFonts.mjs writes the @font-face rules into the exported index.html), so text never waits for this
// script to run. Each face by its own path: the family's index would bring all eighteen into the web build.
import '@expo-google-fonts/dm-sans/400Regular';
import '@expo-google-fonts/dm-sans/500Medium';
import '@expo-google-fonts/dm-sans/700Bold';

/** On the web the page has the faces already (see above); nothing to load at run time. */
export function useAppFonts(): void {}
