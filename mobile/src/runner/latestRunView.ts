/** The number of the latest run begun on each screen's view. */
const latestRuns = new WeakMap<object, number>();

/**
 * The view as a run that begins now sees it: once a later run has begun on the same view, this one's calls no
 * longer reach the screen. A run whose sheet was closed with back goes on; its end must not turn, hide or feed a
 * later run's sheet, nor put its picture or text in place of the later one's. Its stored file and its toasts do
 * not go through the view: they still come.
 */
export function viewOfLatestRun<V extends object>(view: V): V {
  const run = (latestRuns.get(view) ?? 0) + 1;
  latestRuns.set(view, run);
  return new Proxy(view, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (latestRuns.get(view) === run) return (value as (...shown: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
