import type { FullScreenAd } from '../platform/ads/types';

/** Whether the Tools screen may still show its interstitial; cleared by the one show. */
export interface InterstitialGate {
  allowed: boolean;
}

/**
 * Shows the interstitial on the first call at which it has loaded, and never again for this gate.
 * Calls before the ad has loaded leave the gate open. The caller moves on at once: nothing here waits
 * for the ad, and an ad that fails to show only leaves a log line.
 */
export function showInterstitialOnce(ad: FullScreenAd | undefined, gate: InterstitialGate): void {
  if (!gate.allowed || !ad?.loaded) return;
  gate.allowed = false;
  try {
    ad.show().catch((error: unknown) => console.log('Interstitial could not be shown', error));
  } catch (error) {
    console.log('Interstitial could not be shown', error);
  }
}
