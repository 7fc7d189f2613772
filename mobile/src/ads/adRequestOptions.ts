/*
 * Holds the ad request options: both sets ask for non-personalized ads, and only the full-screen
 * one adds keywords.
 */
import type { AdRequestOptions } from '../platform/ads/types';

/** App-open, interstitial and rewarded ads. */
export const fullScreenRequestOptions: AdRequestOptions = {
  requestNonPersonalizedAdsOnly: true,
  keywords: ['fashion', 'clothing'],
};

export const bannerRequestOptions: AdRequestOptions = { requestNonPersonalizedAdsOnly: true };
