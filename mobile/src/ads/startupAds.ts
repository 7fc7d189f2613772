import { adUnitIds } from '../config';
import type { AdsSdk, FullScreenAd } from '../platform/ads/types';
import { fullScreenRequestOptions } from './adRequestOptions';

interface StartupAds {
  interstitial: FullScreenAd;
  appOpenAd: FullScreenAd;
}

/**
 * The two full-screen handles that live for the whole process. The app-open ad starts loading at
 * once; the interstitial's load is requested by the start-up screen when it is first shown.
 */
export function createStartupAds(sdk: AdsSdk): StartupAds {
  const interstitial = sdk.createInterstitialAd(adUnitIds.interstitial, fullScreenRequestOptions);
  const appOpenAd = sdk.createAppOpenAd(adUnitIds.appOpen, fullScreenRequestOptions);
  appOpenAd.load();
  return { interstitial, appOpenAd };
}
