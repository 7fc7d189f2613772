import type { FullScreenAd } from '../platform/ads/types';

export interface RewardedAdGate {
  /** Shows the ad if this visit has not shown it yet and it has loaded by now; never waits for it. */
  showIfReady(): void;
  /** Ends the visit's subscriptions. */
  close(): void;
}

/**
 * One visit of the runner screen: subscribes to the shared ad's events, asks it to load and allows one
 * show. The reward grants nothing in the runner.
 */
export function openRewardedAdGate(ad: FullScreenAd): RewardedAdGate {
  let allowed = true;
  const unsubscribeLoaded = ad.onLoaded(() => console.log('[runner] rewarded ad loaded'));
  const unsubscribeReward = ad.onEarnedReward((reward) => console.log('[runner] reward earned', reward));
  ad.load();
  return {
    showIfReady() {
      if (!allowed || !ad.loaded) return;
      allowed = false;
      ad.show().catch((error: unknown) => console.log('[runner] rewarded ad failed to show', error));
    },
    close() {
      unsubscribeLoaded();
      unsubscribeReward();
    },
  };
}
