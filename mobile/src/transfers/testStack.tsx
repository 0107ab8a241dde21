/*
 * Mounts one page on a real navigation stack with the theme, safe area and message bar around it.
 * The stack starts on a placeholder and the page is then pushed over it, so a test can tell that
 * the page closed when the placeholder's text is showing again.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '../ui/messageBar';
import type { RootStackParamList } from '../app/navigation';
import { buildTheme } from '../app/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Without initial metrics the safe area provider waits for a native measurement before drawing its
 * children, and none arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ShellStandIn() {
  return <Text>route:Shell</Text>;
}

/** Renders a page pushed over a stand-in shell, so closing it can be seen. */
export async function renderOverShell<R extends 'AddBen' | 'TransferStatus'>(
  route: R,
  page: ComponentType<object>,
  params?: RootStackParamList[R],
) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="Shell" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell" component={ShellStandIn} />
            <Stack.Screen name={route} component={page} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The container has to be mounted before its ref can navigate. The async act lets the pushed
  // page's first updates settle before the caller looks at the screen.
  await act(async () => {
    (nav.navigate as (name: string, params?: object) => void)(route, params);
  });
  return result;
}
