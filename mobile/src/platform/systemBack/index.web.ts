/*
 * Importing this attaches the one shared back handler to the window.
 */
import { createBrowserBack } from './browserBack';
import type { SystemBack } from './types';

export const systemBack: SystemBack = createBrowserBack(window);
