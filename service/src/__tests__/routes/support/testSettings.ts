import { loadSettings, type Settings } from '../../../settings.js';

/** The production defaults, quiet, with no web app unless a test gives one. */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({ LOG_LEVEL: 'silent', WEB_ROOT: '/nonexistent/kestrova-web', ...env });
}
