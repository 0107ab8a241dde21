import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Login } from './Login';
import { MessageBarHost } from './messageBar';
import type { RootStackParamList } from './navigation';
import { Onboarding } from './Onboarding';
import {
  AddBenRoute,
  ChatRoute,
  HelpRoute,
  KycRoute,
  NotificationsRoute,
  ProfileRoute,
  ShellRoute,
  TransferStatusRoute,
} from './routes';
import { Splash } from './Splash';
import { buildTheme, type QuillmontTheme } from './theme';
import { IconFontReady } from './fonts';
import { paperSettings } from './glyph';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <Animated.View style={{ flex: 1, opacity: fade, backgroundColor: theme.pageBackground }}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <IconFontReady value={fontLoaded || fontError !== null}>
            <NavigationContainer
              theme={navTheme(theme)}
              documentTitle={{ formatter: () => 'Quillmont' }}
            >
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: theme.pageBackground },
                }}
              >
                <Stack.Screen name="Splash" component={Splash} />
                <Stack.Screen name="Onboarding" component={Onboarding} />
                <Stack.Screen name="Login" component={Login} />
                <Stack.Screen name="Shell" component={ShellRoute} />
                <Stack.Screen name="Kyc" component={KycRoute} />
                <Stack.Screen name="Profile" component={ProfileRoute} />
                <Stack.Screen name="Notifications" component={NotificationsRoute} />
                <Stack.Screen name="Help" component={HelpRoute} />
                <Stack.Screen name="Chat" component={ChatRoute} />
                <Stack.Screen name="AddBen" component={AddBenRoute} />
                <Stack.Screen name="TransferStatus" component={TransferStatusRoute} />
              </Stack.Navigator>
            </NavigationContainer>
          </IconFontReady>
        </Animated.View>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
