import type { SystemSettings } from './types';

// A web page has no settings page of its own: the browser keeps the site's permissions in its own UI.
export const systemSettings: SystemSettings = {
  openAppSettings: async () => undefined,
};
