import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  DarkTheme as NavDark,
  createNavigationContainerRef,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { amountsHidden } from '../data/hideAmounts';
import { Store } from '../data/Store';
import { HiddenWhileLocked, LockGate } from '../security/LockScreen';
import { Main } from '../ui/landmarks';
import { MessageBarHost, messageBars } from '../ui/messageBar';
import { sessionEnded } from '../ui/texts';
import { keepSession, platformKeeper } from './keptSession';
import { linking, needsSession } from './linking';
import type { RootStackParamList } from './navigation';
import { routeNames, screens } from './screens';
import { buildTheme, type QuillmontTheme } from './theme';
import { IconFontReady } from './fonts';
import { paperSettings } from '../ui/glyph';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navRef = createNavigationContainerRef<RootStackParamList>();

/** When the bank ends the session, the sign-in page becomes the only page and says why. */
function useSessionEnd(): void {
  const [ends, setEnds] = useState(0);
  useEffect(() => {
    const watch = () => {
      if (!navRef.isReady() || !Store.s.takeSessionEnd()) return;
      navRef.reset({ index: 0, routes: [{ name: 'Login', params: { notice: sessionEnded } }] });
      setEnds((n) => n + 1);
    };
    return Store.s.subscribe(watch);
  }, []);
  // Once the pages of the session are gone: the request that ended it may still have been
  // reported by its page on the way, and the sign-in page already says why.
  useEffect(() => {
    if (ends > 0) messageBars.clear();
  }, [ends]);
}

/** Whether the session kept from before a reload or restart, if any, has been taken up. */
function useKeptSession(): boolean {
  const [resumed, setResumed] = useState(false);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    void keepSession(platformKeeper()).then((stopKeeping) => {
      stop = stopKeeping;
      if (live) setResumed(true);
      else stopKeeping();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return resumed;
}

/**
 * The browser's Back and Forward bring back pages as they were, also after log out: those of
 * the account then give way to sign-in at once.
 */
function leaveAccountPagesSignedOut(): void {
  if (Store.s.isSignedIn || !needsSession(navRef.getCurrentRoute()?.name)) return;
  navRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

function navTheme(theme: QuillmontTheme): NavTheme {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.pageBackground,
      card: theme.pageBackground,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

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

export default function QuillmontApp() {
  const scheme = useColorScheme();
  const theme = useMemo(() => buildTheme(scheme === 'dark' ? 'dark' : 'light'), [scheme]);
  // Paper draws its icons from this font. The launch and sign-in pages show none, so they
  // need not wait for it; the introduction does (see Splash).
  const [fontLoaded, fontError] = useFonts(MaterialCommunityIcons.font);
  const fade = useThemeFade(scheme);
  useFocusRing(theme.colors.primary);
  useSessionEnd();
  // Read long before the first amount is shown, which is after sign-in.
  useEffect(() => {
    void amountsHidden.load();
  }, []);
  const resumed = useKeptSession();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <Animated.View style={{ flex: 1, opacity: fade, backgroundColor: theme.pageBackground }}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <IconFontReady value={fontLoaded || fontError !== null}>
            {/* The first page follows from the address and from a session kept from before. */}
            {resumed ? (
              <NavigationContainer
                ref={navRef}
                linking={linking}
                onStateChange={leaveAccountPagesSignedOut}
                theme={navTheme(theme)}
                documentTitle={{ formatter: () => 'Quillmont' }}
              >
                <LockGate>
                  <Stack.Navigator
                    initialRouteName="Splash"
                    // The shell marks its own content, apart from its tab bar.
                    screenLayout={({ route, children }) =>
                      route.name === 'Shell' ? children : <Main>{children}</Main>
                    }
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: theme.pageBackground },
                    }}
                  >
                    {routeNames.map((name) => (
                      <Stack.Screen key={name} name={name} component={screens[name]} />
                    ))}
                  </Stack.Navigator>
                </LockGate>
              </NavigationContainer>
            ) : null}
          </IconFontReady>
        </Animated.View>
        <HiddenWhileLocked>
          <MessageBarHost />
        </HiddenWhileLocked>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
