import { Asset } from 'expo-asset';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AdReward, AdsSdk, BannerViewProps, FullScreenAd } from './types';

/**
 * The web has no ad SDK, so the web build runs house ads of its own: a handle "loads" a bundled
 * creative after a short delay and shows it full-screen with a close control.
 *
 * Browser tests take over the timing: with `window.__KESTROVA_ADS__ = { mode: 'manual' }` set before
 * the page loads, a requested load completes only when the test calls `__KESTROVA_ADS__.release(format)`;
 * with mode 'off' nothing ever loads.
 */
type Format = 'appOpen' | 'interstitial' | 'rewarded';

interface AdControl {
  mode?: 'auto' | 'manual' | 'off';
  release?: (format: Format) => void;
  shown?: Format[];
}

declare global {
  interface Window {
    __KESTROVA_ADS__?: AdControl;
  }
}

const loadDelayMs: Record<Format, number> = { appOpen: 1200, interstitial: 1500, rewarded: 1500 };
const pendingLoads: { format: Format; complete: () => void }[] = [];

function control(): AdControl {
  if (typeof window === 'undefined') return { mode: 'off' };
  const ctl = (window.__KESTROVA_ADS__ ??= {});
  ctl.shown ??= [];
  ctl.release ??= (format) => {
    for (const pending of pendingLoads.filter((p) => p.format === format)) {
      pendingLoads.splice(pendingLoads.indexOf(pending), 1);
      pending.complete();
    }
  };
  return ctl;
}

const creative = require('../../../assets/ads/house-interstitial.png');
const bannerCreative = require('../../../assets/ads/house-banner.png');

function assetUri(mod: number): string {
  return Asset.fromModule(mod).uri;
}

function presentOverlay(format: Format): Promise<void> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.adFormat = format;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.85)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const img = document.createElement('img');
    img.src = assetUri(creative);
    img.alt = 'Kestrova Pro';
    Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: 'none',
      background: '#ffffff',
      fontSize: '20px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => overlay.remove());
    overlay.append(img, close);
    document.body.appendChild(overlay);
    control().shown?.push(format);
    resolve();
  });
}

function createHouseAd(format: Format): FullScreenAd {
  let loaded = false;
  let loading = false;
  const loadedListeners = new Set<() => void>();
  const rewardListeners = new Set<(reward: AdReward) => void>();

  const complete = () => {
    loading = false;
    loaded = true;
    loadedListeners.forEach((listener) => listener());
  };

  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded || loading) return;
      const mode = control().mode ?? 'auto';
      if (mode === 'off') return;
      loading = true;
      if (mode === 'manual') pendingLoads.push({ format, complete });
      else setTimeout(complete, loadDelayMs[format]);
    },
    async show() {
      if (!loaded) return;
      // A shown creative is used up, as with the SDK: the next show needs a new load.
      loaded = false;
      await presentOverlay(format);
      if (format === 'rewarded') rewardListeners.forEach((listener) => listener({ type: 'house', amount: 1 }));
    },
    onLoaded(listener) {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    onEarnedReward(listener) {
      rewardListeners.add(listener);
      return () => rewardListeners.delete(listener);
    },
  };
}

function BannerView(_props: BannerViewProps) {
  return (
    <View style={styles.banner} accessibilityLabel="Advertisement banner" testID="banner-ad">
      <Image source={bannerCreative} style={styles.bannerImage} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.badge}>Ad</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: 56, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#f3f4f6' },
  bannerImage: { height: 50, width: 320 },
  badge: {
    position: 'absolute',
    left: 6,
    top: 4,
    fontSize: 10,
    color: '#6b7280',
    backgroundColor: '#ffffff',
    paddingHorizontal: 3,
    borderRadius: 2,
  },
});

export const adsSdk: AdsSdk = {
  createAppOpenAd: () => createHouseAd('appOpen'),
  createInterstitialAd: () => createHouseAd('interstitial'),
  createRewardedAd: () => createHouseAd('rewarded'),
  BannerView,
};
