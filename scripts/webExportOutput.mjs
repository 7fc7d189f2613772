// What `expo export` prints, reduced to what a person needs: its progress noise and its list of every asset
// (some 90 lines) become one summary line, while anything else it says (warnings, errors) passes through.

// Lines that only narrate the start of the bundler. The router line is a guess from the folder name: no router is used.
const noise = [
  /^Using (src\/)?app as the root directory for Expo Router\.?$/,
  /^Expo Autolinking module resolution enabled$/,
  /^Starting Metro Bundler$/,
  /^Starting project at /,
  /^warning: Bundler cache is empty, rebuilding \(this may take a minute\)$/,
  /^Exported: /,
];

export function formatBytes(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** Follows the export's output line by line; `take` answers the line to show now, or undefined to hide it. */
export function createExportOutput() {
  const summary = { bundledMs: undefined, modules: undefined, listed: 0 };
  let listing = false;
  return {
    summary,
    take(rawLine) {
      // Colours and the bundler's in-place progress would garble a log; the text is what matters.
      const line = rawLine.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '').trimEnd(); // eslint-disable-line no-control-regex
      if (line === '') {
        listing = false;
        return undefined;
      }
      const bundled = /^\w+ Bundled (\d+)ms .*\((\d+) modules\)$/.exec(line);
      if (bundled) {
        summary.bundledMs = Number(bundled[1]);
        summary.modules = Number(bundled[2]);
        return undefined;
      }
      if (/^› .+ \(\d+\):$/.test(line)) {
        listing = true;
        return undefined;
      }
      if (listing) {
        summary.listed += 1;
        return undefined;
      }
      return noise.some((pattern) => pattern.test(line)) ? undefined : line;
    },
  };
}
