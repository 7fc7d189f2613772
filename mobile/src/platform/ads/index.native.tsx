/*
 * Puts the Google Mobile Ads SDK behind the app's own AdsSdk shape. The three full-screen formats
 * share one wrapper, so callers load, show and listen the same way whichever they hold. The load
 * event to listen for is settled when the handle is created, and the banner is a thin component of
 * its own.
 */
import React from 'react';
import {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { AdReward, AdsSdk, BannerViewProps, FullScreenAd } from './types';

type SdkAd = AppOpenAd | InterstitialAd | RewardedAd;

function wrap(ad: SdkAd, loadedEvent: AdEventType.LOADED | RewardedAdEventType.LOADED): FullScreenAd {
  return {
    // A getter, since the SDK's flag changes over time; a copied value would stay at what it was
    // when the ad was wrapped.
    get loaded() {
      return ad.loaded;
    },
    load: () => ad.load(),
    show: () => ad.show(),
    onLoaded(listener) {
      // The rewarded ad reports its load through its own event type.
      return (ad as RewardedAd).addAdEventListener(loadedEvent, () => listener());
    },
    onEarnedReward(listener: (reward: AdReward) => void) {
      // The other formats earn nothing: they get an unsubscribe function that does nothing, so
      // callers need no check.
      if (!(ad instanceof RewardedAd)) return () => undefined;
      return ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => listener(reward));
    },
  };
}

function BannerView({ unitId, requestOptions }: BannerViewProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} requestOptions={requestOptions} />;
}

export const adsSdk: AdsSdk = {
  createAppOpenAd: (unitId, options) => wrap(AppOpenAd.createForAdRequest(unitId, options), AdEventType.LOADED),
  createInterstitialAd: (unitId, options) =>
    wrap(InterstitialAd.createForAdRequest(unitId, options), AdEventType.LOADED),
  createRewardedAd: (unitId, options) =>
    wrap(RewardedAd.createForAdRequest(unitId, options), RewardedAdEventType.LOADED),
  BannerView,
};
