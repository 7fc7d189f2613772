/*
 * Exercises the start-up sequence with fake ads and a fake clock: Index creates and loads the ads,
 * holds the splash for its fixed time, then draws a stub shell that checks the app-open ad. The
 * cases differ in when each ad finishes loading, because only a redraw of the shell triggers that
 * check. The hook is then tested alone, including a show that is refused.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useAppOpenCheck } from '../../ads/useAppOpenCheck';
import type { FullScreenAd } from '../../platform/ads/types';
import { createFakeAdsSdk, type FakeAdsSdk } from '../../ads/testing/fakeAdsSdk';
import Index from '../Index';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
let mockSdk: FakeAdsSdk;
jest.mock('../../platform/ads', () => ({
  // A getter, because the module is loaded before beforeEach has made the SDK; each test then
  // reads its own fresh one.
  get adsSdk() {
    return mockSdk;
  },
}));

// The real shell pulls in every screen; this one keeps only what start-up is about: the app-open check on each draw.
jest.mock('../BottomNavigation', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return function MockShell({ appOpenAd }: { appOpenAd: FullScreenAd }) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../ads/useAppOpenCheck').useAppOpenCheck(appOpenAd);
    return <MockText>shell</MockText>;
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockSdk = createFakeAdsSdk();
});
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that the state changes a timer causes are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const appOpen = () => mockSdk.created.appOpen[0];
const interstitial = () => mockSdk.created.interstitial[0];

describe('start-up', () => {
  it('creates both handles before the first draw, loads the app-open ad at once and the interstitial once', () => {
    render(<Index />);
    expect(mockSdk.created.appOpen).toHaveLength(1);
    expect(mockSdk.created.interstitial).toHaveLength(1);
    expect(appOpen().loadRequests).toBe(1);
    expect(interstitial().loadRequests).toBe(1);
    expect(appOpen().options).toEqual({ requestNonPersonalizedAdsOnly: true, keywords: ['fashion', 'clothing'] });
  });

  it('shows the splash for exactly 2000 ms whatever the ads do', () => {
    render(<Index />);
    act(() => interstitial().finishLoading());
    // One millisecond short of the limit, so together with the next step this pins the duration at
    // 2000 and not merely near it.
    advance(1999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('shows an app-open ad that loaded during the splash as soon as the shell is shown', () => {
    render(<Index />);
    advance(500);
    act(() => appOpen().finishLoading());
    // Loaded but not shown: the splash does not run the check, and the shell's first draw comes at
    // 500 + 1500 = 2000 ms.
    expect(appOpen().shows).toBe(0);
    advance(1500);
    expect(appOpen().shows).toBe(1);
  });

  it('shows an app-open ad that loaded after the splash only at a later interstitial load', () => {
    render(<Index />);
    advance(2000);
    act(() => appOpen().finishLoading());
    expect(appOpen().shows).toBe(0);
    // The interstitial's load changes Index's state, which redraws the shell and runs the check
    // again.
    act(() => interstitial().finishLoading());
    expect(appOpen().shows).toBe(1);
  });

  it('never shows an app-open ad that loads after both moments have passed', () => {
    render(<Index />);
    advance(2000);
    act(() => interstitial().finishLoading());
    act(() => appOpen().finishLoading());
    advance(10_000);
    expect(appOpen().shows).toBe(0);
  });

  it('an interstitial loaded during the splash gives no extra check later', () => {
    render(<Index />);
    advance(300);
    // This spends the one state change while the splash is up, so nothing redraws the shell after
    // its first draw at 2000 ms.
    act(() => interstitial().finishLoading());
    advance(1700);
    act(() => appOpen().finishLoading());
    advance(10_000);
    expect(appOpen().shows).toBe(0);
  });
});

describe('useAppOpenCheck', () => {
  // The changing number gives each rerender something new to draw.
  function Probe({ ad, n }: { ad: FullScreenAd | undefined; n: number }) {
    useAppOpenCheck(ad);
    return <Text>{n}</Text>;
  }

  it('does nothing without a handle, and shows a loaded ad on a draw', () => {
    const sdk = createFakeAdsSdk();
    const ad = sdk.createAppOpenAd('u', { requestNonPersonalizedAdsOnly: true }) as ReturnType<typeof appOpen>;
    const { rerender } = render(<Probe ad={undefined} n={1} />);
    rerender(<Probe ad={ad} n={2} />);
    expect(ad.shows).toBe(0);
    // No draw follows from this by itself, as the hook does not subscribe to the ad; the rerender
    // below is what shows it.
    ad.finishLoading();
    rerender(<Probe ad={ad} n={3} />);
    expect(ad.shows).toBe(1);
  });

  it('a show the SDK refuses is logged, never left as an unhandled rejection', async () => {
    // The wait below needs a real clock; under the fake one its timeout would not fire.
    jest.useRealTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const refused: FullScreenAd = {
        loaded: true,
        load: () => undefined,
        show: () => Promise.reject(new Error('The ad has expired')),
        onLoaded: () => () => undefined,
        onEarnedReward: () => () => undefined,
      };
      render(<Probe ad={refused} n={1} />);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test lets some time pass before looking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('The app-open ad did not show', expect.any(Error));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
