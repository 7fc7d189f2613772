import type { Connectivity } from '../platform/connectivity/types';

export type Reachability = 'unknown' | 'reachable' | 'unreachable';

/** The sentence shown while the service cannot be reached. */
export const serviceUnreachableText =
  "The tools need the Kestrova service, and it can't be reached right now. Your files stay on the Files tab.";

/** How long a probe may take before the service counts as unreachable. */
const probeTimeoutMs = 5000;
/** How often an unreachable service is tried again. */
const retryMs = 10_000;

/** Whether the service answers at all: any answer of its health path counts, a busy 503 too. */
export async function probeService(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  baseUrl: string,
  timeoutMs = probeTimeoutMs,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetchFn(`${baseUrl}/health`, { cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

interface ReachabilityWatch {
  probe(): Promise<boolean>;
  connectivity: Connectivity;
  retryMs?: number;
}

/**
 * Probes the service now, again whenever the network comes or goes, and every `retryMs` while it cannot be reached;
 * reports each change. Returns the stop.
 */
export function watchServiceReachability(watch: ReachabilityWatch, report: (state: Reachability) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: Reachability = 'unknown';
  let probing = false;

  const check = async () => {
    if (stopped || probing) return;
    probing = true;
    clearTimeout(timer);
    const reachable = await watch.probe().catch(() => false);
    probing = false;
    if (stopped) return;
    const state: Reachability = reachable ? 'reachable' : 'unreachable';
    if (state !== last) {
      last = state;
      report(state);
    }
    if (!reachable) timer = setTimeout(() => void check(), watch.retryMs ?? retryMs);
  };

  const unsubscribe = watch.connectivity.onChange(() => void check());
  void check();
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
  };
}
