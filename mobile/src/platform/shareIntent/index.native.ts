import { useShareIntent } from 'expo-share-intent';
import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { appScheme } from '../../config';
import { openedFileOf, sharedFilesOf } from './sharedFilesOf';
import type { UseIncomingShares } from './types';

/**
 * "Send" and "Send multiple" from another app (Android's intent filters, iOS's share extension) through
 * expo-share-intent; "Open with" (Android's VIEW of an image or PDF) through the app's opening address.
 */
export const useIncomingShares: UseIncomingShares = (receive) => {
  const latest = useRef(receive);
  latest.current = receive;
  // A share stays until it is used: the app going to the background does not drop it.
  const { hasShareIntent, shareIntent, resetShareIntent, error } = useShareIntent({
    resetOnBackground: false,
    scheme: appScheme,
  });

  useEffect(() => {
    if (!hasShareIntent) return;
    const files = sharedFilesOf(shareIntent.files);
    resetShareIntent();
    // A shared text or link is no file; the chooser says so rather than nothing happening.
    latest.current(
      files.length > 0 || !shareIntent.text ? files : [{ name: 'Shared text', type: 'text/plain', uri: '' }],
    );
  }, [hasShareIntent, shareIntent, resetShareIntent]);

  useEffect(() => {
    // "Open with" reaches the module too, which calls it an invalid action for a file share: not a fault here.
    if (error && !/Invalid action/.test(error)) console.log('A share could not be read:', error);
  }, [error]);

  useEffect(() => {
    const open = (url: string | null | undefined) => {
      const file = url ? openedFileOf(url) : null;
      if (file) latest.current([file]);
    };
    void Linking.getInitialURL().then(open, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => open(url));
    return () => subscription.remove();
  }, []);
};
