import { execFileSync } from 'node:child_process';

/** The browser named by KESTROVA_CHROMIUM, or the first one found on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (process.env.KESTROVA_CHROMIUM) return process.env.KESTROVA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** What to do without a browser; Playwright's own advice (download one) cannot work offline, nor is it needed. */
export const missingChromiumAdvice =
  "No Chromium found for the browser tests: install Debian's package (apt-get install -y chromium, as root), " +
  'or set KESTROVA_CHROMIUM to a Chromium or Chrome binary. Playwright downloads no browser of its own here.';

/** The browser to drive. Without one the run stops here with the advice alone, not a stack or a download hint. */
export function requireChromium(): string {
  const found = findChromium();
  if (found) return found;
  console.error(missingChromiumAdvice);
  process.exit(1);
}

/** Keeps the browser off the network and away from the GPU, which the test machines do not have. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
