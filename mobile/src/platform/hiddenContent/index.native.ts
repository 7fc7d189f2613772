import type { KeepHiddenContentInert } from './types';

/** The phones' screen readers and focus skip hidden views by themselves. */
export const keepHiddenContentInert: KeepHiddenContentInert = () => () => undefined;
