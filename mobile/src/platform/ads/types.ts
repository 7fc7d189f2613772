import type { ComponentType } from 'react';

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
  keywords?: string[];
}

export interface AdReward {
  type: string;
  amount: number;
}

/** A full-screen ad: app-open, interstitial or rewarded. */
export interface FullScreenAd {
  /** True once an ad has loaded; the SDK decides whether it drops after a show. */
  readonly loaded: boolean;
  load(): void;
  /** Only called while `loaded` is true. */
  show(): Promise<void>;
  /** Returns the function that ends the subscription. */
  onLoaded(listener: () => void): () => void;
  onEarnedReward(listener: (reward: AdReward) => void): () => void;
}

export interface BannerViewProps {
  unitId: string;
  requestOptions: AdRequestOptions;
}

export interface AdsSdk {
  createAppOpenAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  createInterstitialAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  createRewardedAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  /** An anchored adaptive banner that loads and shows by itself. */
  BannerView: ComponentType<BannerViewProps>;
}
