import type { UseLocalImageUri } from './types';

// Native image views read "file://" URIs themselves.
export const useLocalImageUri: UseLocalImageUri = (source) => source || undefined;
