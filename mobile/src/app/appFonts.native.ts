/**
 * The phones carry the app's faces in the native build (the "expo-font" entry of app.json embeds them),
 * so there is nothing to load at start-up and no font file in the JavaScript bundle.
 */
export function useAppFonts(): void {}
