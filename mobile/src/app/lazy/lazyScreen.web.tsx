import React, { Suspense, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

const prefetches: (() => void)[] = [];

/** Said in place of a screen whose code could not be fetched (offline before the app was kept for offline use). */
function ScreenNotLoaded() {
  return (
    <View style={styles.failed}>
      <Text style={styles.sentence} role="alert">
        This screen could not be loaded. Check your connection and try again.
      </Text>
      <AppPressable
        role="button"
        accessibilityLabel="Try again"
        accessibilityState={{}}
        onPress={() => window.location.reload()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </AppPressable>
    </View>
  );
}

/**
 * A screen whose code is a chunk of its own, fetched the first time it is drawn (or ahead, by `prefetchScreens`),
 * so that the first page ships the shell, the Tools screen and the Files stack (whose nested screens must be there
 * when a link or a reload opens one of them, for the page's title and address to follow). Each screen that loads
 * so has a module of its own here, `<Screen>Screen.web.ts`, beside the phones' `.native.ts`, which is the screen. Until it arrives the screen is the app's
 * background, as a stack's screen is before it draws.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // A fetch that failed ahead is tried again when the screen is drawn; one that fails then says so.
  const fetchOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Lazy = React.lazy(() => fetchOnce().catch(() => ({ default: ScreenNotLoaded as unknown as ComponentType<P> })));
  prefetches.push(() => void fetchOnce().catch(() => {}));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every screen's chunk while the browser is idle, once the first screen is up, so no tap waits for one. */
export function prefetchScreens(): void {
  const fetchAll = () => prefetches.forEach((prefetch) => prefetch());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 500);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.surface },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
  sentence: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: colors.accent, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { fontFamily: fonts.medium, fontSize: 16, color: colors.onAccent },
});
