import React, { useEffect, useState } from 'react';
// The kit by path: its index would bring every component into the web app's first script.
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { emptySetAside } from '../library/operations/setAsideFiles';
import { keepHiddenContentInert } from '../platform/hiddenContent';
import { ToastHost } from '../platform/toast';

import { useAppFonts } from './appFonts';
import Index from './Index';
import { keptListingsOf } from '../library/list/keptListings';
import { processedFilesFolder } from '../library/entries/folders';
import { createAppServices } from '../services/createAppServices';
import { ServicesProvider } from '../services/ServicesProvider';
import { store } from '../state/store';
import { colors } from '../ui/theme';

// The outlined inputs take the app's red when focused instead of the kit's default purple.
const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: colors.accent } };

export default function App() {
  // The splash has no text, so it need not wait for the faces; text drawn later uses them.
  useAppFonts();
  // Built once, here: every screen reaches the device through these.
  const [services] = useState(createAppServices);
  // A delete's undo ends with the run that made it: what it kept aside goes now.
  useEffect(() => void emptySetAside(services.fs), [services]);
  useEffect(keepHiddenContentInert, []);
  // The processed files are read while the splash shows, so that the Files tab finds them listed.
  useEffect(() => keptListingsOf(services.fs).warm(processedFilesFolder(services.fs)), [services]);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <Index />
            <ToastHost />
          </PaperProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </Provider>
  );
}
