import {
  DarkTheme as NavDark,
  createNavigationContainerRef,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { Store } from '../data/Store';
import { isSignedIn, takeSessionEnd } from '../data/session';
import { HiddenWhileLocked, LockGate } from '../security/LockScreen';
import { MessageBarHost, messageBars } from '../ui/messageBar';
import { sessionEnded } from '../ui/texts';
import { iconFont, IconFontReady } from './fonts';
import { keepSession } from './keptSession';
import { Launch } from './Launch';
import { putHomeBeneath } from './homeBeneath';
import { afterSignIn, linking, needsSession, type State } from './linking';
import type { RootStackParamList } from './navigation';
import type { AppOpening } from './opening';
import { pageLayout } from './pageLayer';
import { loadSignedInPages } from './routes';
import { routeNames, screens } from './screens';
import { useQTheme, type QuillmontTheme } from './theme';
import { platformKeeper } from './platformKeeper';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navRef = createNavigationContainerRef<RootStackParamList>();

/** When the bank ends the session, the sign-in page becomes the only page and says why. */
function useSessionEnd(): void {
  const [ends, setEnds] = useState(0);
  useEffect(() => {
    const watch = () => {
      if (!navRef.isReady() || !takeSessionEnd()) return;
      navRef.reset({ index: 0, routes: [{ name: 'Login', params: { notice: sessionEnded() } }] });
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
      if (!live) return stopKeeping();
      // Before the navigator reads the address, and only for a customer it opens a page for.
      if (isSignedIn()) putHomeBeneath();
      setResumed(true);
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
  if (isSignedIn() || !needsSession(navRef.getCurrentRoute()?.name)) return;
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

/**
 * Fetches what a sign-in leads to while the sign-in page drawn before the navigator shows: the
 * pages, and the icon font they draw with (`useFonts` then finds it loaded).
 */
export function preloadSignedIn(): void {
  loadSignedInPages();
  // A font that failed to load is asked for again when the navigator opens.
  loadAsync(iconFont).catch(() => undefined);
}

/**
 * The app's pages in their navigator, with the lock over them: what the address, the kept
 * session or a sign-in made before it loaded opens.
 */
export function AppNavigator({ signedIn, url }: AppOpening) {
  const theme = useQTheme();
  // Paper draws its icons from this font. The launch and sign-in pages show none, so they
  // need not wait for it; the introduction does (see Splash).
  const [fontLoaded, fontError] = useFonts(iconFont);
  useSessionEnd();
  const resumed = useKeptSession();
  // A sign-in made before the navigator opens it on the page under where it leads, then goes
  // there as the stack's sign-in page would: the browser's Back from there finds that page.
  const [opened] = useState(() => (signedIn ? afterSignIn(signedIn.signUp, signedIn.then) : null));
  const initialState: State | undefined = opened ? { routes: [opened.routes[0]] } : undefined;
  const onReady = () => {
    if (opened && opened.routes.length > 1) navRef.reset(opened);
  };
  return (
    <IconFontReady value={fontLoaded || fontError !== null}>
      {/* The first page follows from the address and from a session kept from before. */}
      {resumed ? (
        <NavigationContainer
          ref={navRef}
          linking={url === undefined ? linking : { ...linking, getInitialURL: () => url }}
          initialState={initialState}
          onReady={onReady}
          onStateChange={leaveAccountPagesSignedOut}
          theme={navTheme(theme)}
          documentTitle={{ formatter: () => 'Quillmont' }}
        >
          <LockGate>
            <Stack.Navigator
              initialRouteName="Splash"
              screenLayout={pageLayout}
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
      ) : (
        // A slow bank holds up the kept session: the launch face, with its spinner, meanwhile.
        <Launch />
      )}
    </IconFontReady>
  );
}

/** The message bars, hidden while the lock covers the app. */
export function AppMessageBars() {
  return (
    <HiddenWhileLocked>
      <MessageBarHost />
    </HiddenWhileLocked>
  );
}
