import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IconFontReady } from './fonts';
import { MessageBarHost, messageBars } from './messageBar';
import type { RootStackParamList } from './navigation';
import { buildTheme } from './theme';

/**
 * Given up front because the provider otherwise draws no children until the platform has measured
 * the insets, which does not happen in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a screen inside the app's providers. Other routes render as a text naming them and
 * one with their parameters, so a test can see where navigation went.
 */
export function renderScreen(
  screen: ComponentType<object> | (() => ReactElement),
  options: { route?: keyof RootStackParamList; params?: object; iconFont?: boolean } = {},
) {
  const start = options.route ?? 'Shell';
  const names: (keyof RootStackParamList)[] = [
    'Splash',
    'Onboarding',
    'Login',
    'Shell',
    'Kyc',
    'Profile',
    'Notifications',
    'Help',
    'Chat',
    'AddBen',
    'TransferStatus',
  ];
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <IconFontReady value={options.iconFont ?? true}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
              {names.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={name === start ? (screen as ComponentType<object>) : routeName(name)}
                  initialParams={name === start ? (options.params as never) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </IconFontReady>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Keeps one component per name. A new function on each render would be a new type to React, which
 * would unmount the route and mount it again.
 */
const routeNames = new Map<string, ComponentType<object>>();

function routeName(name: string): ComponentType<object> {
  let c = routeNames.get(name);
  if (!c) {
    // Closes over the name it was made for. Opening Chat with { path: '/x' } prints "route:Chat"
    // and then "params:{"path":"/x"}"; without parameters only the first text appears.
    c = function Route() {
      const route = useRoute();
      return (
        <>
          <Text>{`route:${name}`}</Text>
          {route.params ? <Text>{`params:${JSON.stringify(route.params)}`}</Text> : null}
        </>
      );
    };
    routeNames.set(name, c);
  }
  return c;
}

/** Empties the app's message-bar queue, which outlives a rendered page. */
export function clearMessageBars(): void {
  // Asks for the current bar again after each dismissal, so the loop also reaches bars that were
  // waiting behind it.
  for (let bar = messageBars.current(); bar; bar = messageBars.current()) {
    messageBars.dismiss(bar.key);
  }
}
