/** The one way the component tests draw a page: inside the app's providers and a stack. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IconFontReady } from '../src/app/fonts';
import type { RootStackParamList } from '../src/app/navigation';
import { routeNames } from '../src/app/screens';
import { buildTheme } from '../src/app/theme';
import { MessageBarHost } from '../src/ui/messageBar';

type Route = keyof RootStackParamList;

/**
 * Given up front because no native side reports insets in a test, and the provider draws its
 * children only once it has some.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The message bar host sits beside the page but inside the theme, so a bar shown by the page is
 * drawn in the same tree and can be queried.
 */
function Providers({ iconFont, children }: { iconFont: boolean; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light')}>
        <IconFontReady value={iconFont}>{children}</IconFontReady>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Keeps one component per route name for the whole test file. A function made anew on each render
 * would be a new component type to React, which would unmount the screen and mount it again.
 */
const standIns = new Map<string, ComponentType<object>>();

/**
 * Another route, drawn as a text naming it and one with its parameters, so a test can see where
 * navigation went.
 */
function standIn(name: string): ComponentType<object> {
  let c = standIns.get(name);
  if (!c) {
    c = function StandIn() {
      const { params } = useRoute();
      return (
        <>
          <Text>{`route:${name}`}</Text>
          {params ? <Text>{`params:${JSON.stringify(params)}`}</Text> : null}
        </>
      );
    };
    standIns.set(name, c);
  }
  return c;
}

/**
 * `route` defaults to 'Shell'; `params` become the page's initial parameters.
 */
type Options = { route?: Route; params?: object; iconFont?: boolean };

/** Renders a page inside the app's providers; every other route is a stand-in. */
export function renderScreen(
  page: ComponentType<object> | (() => ReactElement),
  options: Options = {},
) {
  // The same route is both the first and the page's own, so the page shows at once.
  return draw(page, options.route ?? 'Shell', options.route ?? 'Shell', options);
}

/** Renders a page pushed over a stand-in shell, so closing it can be seen. */
export async function renderOverShell<R extends Route>(
  route: R,
  page: ComponentType<object>,
  params?: RootStackParamList[R],
) {
  const result = draw(page, 'Shell', route, {});
  await act(async () => {
    (result.nav.navigate as (name: string, params?: object) => void)(route, params);
  });
  return result;
}

/**
 * `first` is the route the stack opens on and `at` the one that draws `page`. With both 'Shell',
 * the page is on screen immediately and takes `options.params`; when they differ, it appears only
 * after a navigation, which brings its own parameters.
 */
function draw(
  page: ComponentType<object> | (() => ReactElement),
  first: Route,
  at: Route,
  options: Options,
) {
  // A new ref for each draw, returned with the queries so that a test can navigate or read the
  // current route.
  const nav: NavigationContainerRefWithCurrent<RootStackParamList> =
    createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Providers iconFont={options.iconFont ?? true}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === at ? (page as ComponentType<object>) : standIn(name)}
              initialParams={name === at && first === at ? (options.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...result, nav };
}
