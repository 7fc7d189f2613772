/*
 * Stands in for the ads SDK in tests, with ads that load and pay rewards only when the test says
 * so. The SDK files each ad it creates under its kind, so a test can pick it up, finish its load
 * and read how often it was loaded and shown.
 */
import React from 'react';
import { View } from 'react-native';

import type { AdRequestOptions, AdReward, AdsSdk, FullScreenAd } from '../../platform/ads/types';

/** A full-screen ad whose load the test completes by hand. */
export interface FakeAd extends FullScreenAd {
  readonly unitId: string;
  readonly options: AdRequestOptions;
  loadRequests: number;
  shows: number;
  finishLoading(): void;
  earnReward(reward?: AdReward): void;
}

export function createFakeAd(
  unitId = 'unit',
  options: AdRequestOptions = { requestNonPersonalizedAdsOnly: true },
): FakeAd {
  let loaded = false;
  const loadedListeners = new Set<() => void>();
  const rewardListeners = new Set<(reward: AdReward) => void>();
  // The methods count on this object by name rather than through "this", so they still work when
  // passed around detached.
  const ad: FakeAd = {
    unitId,
    options,
    loadRequests: 0,
    shows: 0,
    // A getter, so readers see the current state and not the value at creation.
    get loaded() {
      return loaded;
    },
    load() {
      // Only counts the request; loaded stays false until finishLoading is called.
      ad.loadRequests += 1;
    },
    async show() {
      ad.shows += 1;
      // A shown ad is used up: a check of loaded passes again only after another finishLoading.
      loaded = false;
    },
    onLoaded(listener) {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    onEarnedReward(listener) {
      rewardListeners.add(listener);
      return () => rewardListeners.delete(listener);
    },
    finishLoading() {
      loaded = true;
      loadedListeners.forEach((listener) => listener());
    },
    earnReward(reward = { type: 'coins', amount: 1 }) {
      rewardListeners.forEach((listener) => listener(reward));
    },
  };
  return ad;
}

export interface FakeAdsSdk extends AdsSdk {
  created: { appOpen: FakeAd[]; interstitial: FakeAd[]; rewarded: FakeAd[] };
}

export function createFakeAdsSdk(): FakeAdsSdk {
  const created: FakeAdsSdk['created'] = { appOpen: [], interstitial: [], rewarded: [] };
  // Binds one list and returns the creator for it, so index 0 of a list is the first ad of that
  // kind.
  const make = (list: FakeAd[]) => (unitId: string, options: AdRequestOptions) => {
    const ad = createFakeAd(unitId, options);
    list.push(ad);
    return ad;
  };
  return {
    created,
    createAppOpenAd: make(created.appOpen),
    createInterstitialAd: make(created.interstitial),
    createRewardedAd: make(created.rewarded),
    BannerView: () => <View testID="banner-ad" />,
  };
}
