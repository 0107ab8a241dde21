/*
 * Mounts a native stack of two stub pages through `pageLayout` and moves between them with a
 * navigation ref, checking what assistive technology can reach. One helper climbs from a page's
 * text to look for a hiding ancestor, the other collects the views marked as main landmarks. The
 * test compares both after the first draw, after a push and after going back.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
  // Hidden elements are included because a covered page's text would otherwise not be found and
  // the query would throw.
  for (
    let n: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
      includeHiddenElements: true,
    });
    n;
    n = n.parent
  ) {
    // Both props must sit on the same ancestor: one serves the web, the other Android.
    if (
      n.props['aria-hidden'] === true &&
      n.props.importantForAccessibility === 'no-hide-descendants'
    )
      return true;
  }
  return false;
}

/**
 * Matches host views alone, so a component passing the same role down is not counted twice.
 */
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
  // The one landmark is the pushed page's, since the layout marks every route but `Shell`.
  expect(mains()).toHaveLength(1);

  await act(async () => nav.goBack());
  expect(hiddenFromReaders('the shell')).toBe(false);
});
