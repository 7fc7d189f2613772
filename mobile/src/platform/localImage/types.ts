/**
 * Turns "file://" + path into something an <Image> can draw. Native platforms draw file URIs
 * directly; the web reads the file from the app's storage.
 */
export type UseLocalImageUri = (source: string) => string | undefined;
