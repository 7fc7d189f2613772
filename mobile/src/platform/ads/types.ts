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

/** Where the button of one of the app's own house ads leads: an outside link, or the app's Scanner tab. */
export type HouseAdTarget = { kind: 'link'; url: string } | { kind: 'scanner' };

export interface AdsSdk {
  createAppOpenAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  createInterstitialAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  createRewardedAd(unitId: string, options: AdRequestOptions): FullScreenAd;
  /** An anchored adaptive banner that loads and shows by itself. */
  BannerView: ComponentType<BannerViewProps>;
  /**
   * Optional: where the house ads of a layer without an ad network (the web's) hand a press on their button; the
   * app follows the target. The network's own ads open their advertiser's page by themselves.
   */
  setHouseAdHandler?(handler: ((target: HouseAdTarget) => void) | undefined): void;
}
