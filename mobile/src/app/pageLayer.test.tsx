import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { messageBars, useBarPadding } from '../ui/messageBar';
import { pageLayout } from './pageLayer';

type Instance = typeof screen.UNSAFE_root;

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<ParamListBase>();

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };
const Shell = page('the shell');
const Kyc = page('the application');

/** Whether assistive technology is kept out of the view holding `text`, or of one around it. */
function hiddenFromReaders(text: string): boolean {
  for (
    let n: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
      includeHiddenElements: true,
    });
    n;
    n = n.parent
  ) {
    if (
      n.props['aria-hidden'] === true &&
      n.props.importantForAccessibility === 'no-hide-descendants'
    )
      return true;
  }
  return false;
}

const mains = () =>
  screen.UNSAFE_root.findAll((n: Instance) => n.type === 'View' && n.props.role === 'main');

it('keeps the page under a pushed one from assistive technology, one main landmark at a time', async () => {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenLayout={pageLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="Kyc" component={Kyc} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(hiddenFromReaders('the shell')).toBe(false);
  // The shell marks its own main landmark, apart from its tab bar.
  expect(mains()).toHaveLength(0);

  await act(async () => nav.navigate('Kyc'));
  expect(hiddenFromReaders('the shell')).toBe(true);
  expect(hiddenFromReaders('the application')).toBe(false);
  expect(mains()).toHaveLength(1);

  await act(async () => nav.goBack());
  expect(hiddenFromReaders('the shell')).toBe(false);
});

/** The room kept under the layer around the page holding `text`. */
function roomUnder(text: string): number {
  for (
    let n: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
      includeHiddenElements: true,
    });
    n;
    n = n.parent
  ) {
    if (n.props.importantForAccessibility !== undefined) {
      return (StyleSheet.flatten(n.props.style).paddingBottom as number | undefined) ?? 0;
    }
  }
  throw new Error(`no page layer around ${text}`);
}

describe('while a message bar shows', () => {
  afterEach(() => act(() => messageBars.clear()));

  it('ends the page on top above it, the shell and covered pages keeping their own room', async () => {
    function Padded() {
      return <Text>{`the application pads ${useBarPadding()}`}</Text>;
    }
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenLayout={pageLayout} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name="Kyc" component={Padded} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => nav.navigate('Kyc'));
    expect(roomUnder('the application pads 0')).toBe(0);

    act(() => messageBars.show({ persistent: true, content: 'Account opened' }));
    // The bar's height as first drawn, with its margins; the page itself adds nothing more.
    expect(roomUnder('the application pads 0')).toBe(96);
    expect(roomUnder('the shell')).toBe(0);

    act(() => messageBars.clear());
    expect(roomUnder('the application pads 0')).toBe(0);

    // The shell ends its tab's page above the bar, which floats over its tab bar.
    await act(async () => nav.goBack());
    act(() => messageBars.show({ persistent: true, content: 'Account opened' }));
    expect(roomUnder('the shell')).toBe(0);
  });
});
