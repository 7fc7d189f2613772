import { adUnitIds } from '../config';
import { adsSdk } from '../platform/ads';
import type { FullScreenAd } from '../platform/ads/types';
import { fullScreenRequestOptions } from './adRequestOptions';

let rewarded: FullScreenAd | undefined;

/** The one rewarded ad of the process, created before the first runner screen needs it. */
export function getRewardedAd(): FullScreenAd {
  rewarded ??= adsSdk.createRewardedAd(adUnitIds.rewarded, fullScreenRequestOptions);
  return rewarded;
}
