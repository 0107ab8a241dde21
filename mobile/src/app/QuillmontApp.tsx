import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { amountsHidden } from '../data/hideAmounts';
import { MessageBarHost } from '../ui/messageBar';
import { paperSettings } from '../ui/glyph';
import { speakToTheBank } from './bankLanguage';
import { FirstSignIn } from './FirstSignIn';
import { Launch } from './Launch';
import { firstOpening, type AppOpening, type Opening } from './opening';
import { buildTheme } from './theme';

speakToTheBank();

// The navigator, the lock and the pages behind them load after sign-in has been drawn.
const loadAppNavigator = () => import('./AppNavigator');
const AppNavigator = lazy(() => loadAppNavigator().then((m) => ({ default: m.AppNavigator })));
const AppMessageBars = lazy(() => loadAppNavigator().then((m) => ({ default: m.AppMessageBars })));

/** A switch between light and dark dissolves into the new theme over 200 ms. */
function useThemeFade(scheme: string | null | undefined): Animated.Value {
  const fade = useRef(new Animated.Value(1)).current;
  const shown = useRef(scheme);
  useEffect(() => {
    if (shown.current === scheme) return;
    shown.current = scheme;
    fade.setValue(0.3);
    Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [scheme, fade]);
  return fade;
}

/** On the web, a focus ring that shows on every page in the theme's own contrast. */
function useFocusRing(color: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const style = document.createElement('style');
    style.textContent = `:focus-visible { outline: 2px solid ${color}; outline-offset: 2px; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
}

// As the stack's sign-in page fetches the pages it leads to; routes.tsx stays out of this bundle.
const prefetchDelayMs = 1_000;

export default function QuillmontApp() {
  const scheme = useColorScheme();
  const theme = useMemo(() => buildTheme(scheme === 'dark' ? 'dark' : 'light'), [scheme]);
  const fade = useThemeFade(scheme);
  useFocusRing(theme.colors.primary);
  // Read long before the first amount is shown, which is after sign-in.
  useEffect(() => {
    void amountsHidden.load();
  }, []);
  const [opening, setOpening] = useState<Opening | null>(null);
  useEffect(() => {
    let live = true;
    void firstOpening().then((first) => {
      if (live) setOpening(first);
    });
    return () => {
      live = false;
    };
  }, []);
  const signIn = opening !== null && 'signIn' in opening;
  useEffect(() => {
    if (!signIn) return;
    // Fetched while the customer types, once the sign-in page has been drawn.
    const timer = setTimeout(() => {
      // A failed fetch is tried again when the navigator is first shown.
      void loadAppNavigator()
        .then((m) => m.preloadSignedIn())
        .catch(() => undefined);
    }, prefetchDelayMs);
    return () => clearTimeout(timer);
  }, [signIn]);
  const toNavigator = useCallback((next: AppOpening) => setOpening({ navigator: next }), []);
  const navigator = opening !== null && 'navigator' in opening;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <Animated.View style={{ flex: 1, opacity: fade, backgroundColor: theme.pageBackground }}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          {opening === null ? (
            <Launch />
          ) : 'navigator' in opening ? (
            <Suspense fallback={<Launch />}>
              <AppNavigator {...opening.navigator} />
            </Suspense>
          ) : (
            <FirstSignIn then={opening.signIn.then} onLeave={toNavigator} />
          )}
        </Animated.View>
        {navigator ? (
          <Suspense fallback={null}>
            <AppMessageBars />
          </Suspense>
        ) : (
          <MessageBarHost />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
