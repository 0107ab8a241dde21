import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../api/Api';
import type { MeAnswer } from '../api/wire';
import type { RootStackParamList } from '../app/navigation';
import { renderScreen } from '../app/testing';
import { buildTheme } from '../app/theme';
import { Customer, Tx } from '../data/records';
import { Store } from '../data/Store';
import { kycText } from './MorePage';
import { ProfilePage } from './ProfilePage';

const ana: MeAnswer = {
  id: 'c1',
  name: 'Ana Tan',
  email: 'ana@x.sg',
  kyc: 'verified',
  balance: 1250,
  accountStatus: 'active',
  accountNumber: '0123456789',
  accountSwift: 'QUILSGSG',
  hasCard: true,
};

const signIn = (m: MeAnswer) => {
  Store.s.customers = [Customer.fromMap(m)];
};

const infoTitles = ['KYC status', 'Account number', 'SWIFT code', 'Account status'];

afterEach(() => {
  Store.s.clearAccount();
  Api.sessionToken = null;
});

describe('kycText', () => {
  it.each([
    ['pending', 'Wait for approval'],
    ['verified', 'Verified'],
    ['rejected', 'Rejected'],
    ['none', 'Not started'],
    ['', 'Not started'],
    ['VERIFIED', 'Not started'],
  ])('%j reads %j', (status, text) => expect(kycText(status)).toBe(text));
});

describe('ProfilePage', () => {
  it('shows the blank customer before the first load', () => {
    renderScreen(ProfilePage, { route: 'Profile' });
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('Not started')).toBeOnTheScreen();
    expect(screen.getAllByText('Not assigned yet')).toHaveLength(2);
    expect(screen.getByText('NOT OPENED')).toBeOnTheScreen();
    for (const title of infoTitles) expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it.each<[string, MeAnswer, string[]]>([
    [
      'a verified customer',
      ana,
      ['AT', 'Ana Tan', 'ana@x.sg', 'Verified', '0123456789', 'QUILSGSG', 'ACTIVE'],
    ],
    [
      'a verified customer without an account yet',
      { ...ana, accountNumber: null, accountSwift: undefined, accountStatus: 'frozen' },
      ['Verified', 'Not assigned yet', 'FROZEN'],
    ],
    ['a rejected application', { ...ana, kyc: 'rejected' }, ['Rejected', 'NOT OPENED']],
    [
      'a pending application',
      { ...ana, kyc: 'pending' },
      ['Wait for approval', 'PENDING APPROVAL'],
    ],
  ])('shows %s', (_, m, texts) => {
    signIn(m);
    renderScreen(ProfilePage, { route: 'Profile' });
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  });

  it('opens help', async () => {
    renderScreen(ProfilePage, { route: 'Profile' });
    expect(screen.getByText('Contact us or chat with support')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Help & Support'));
    expect(await screen.findByText('route:Help')).toBeOnTheScreen();
  });
});

describe('log out', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  function Shell() {
    return <Text>{`Balance of ${Store.s.customers[0]?.name ?? 'nobody'}`}</Text>;
  }

  function Login() {
    return <Text>Sign in</Text>;
  }

  /** The app's stack as it stands when the profile is open over the shell. */
  function renderSignedIn() {
    const nav = createNavigationContainerRef<RootStackParamList>();
    const state = { index: 1, routes: [{ name: 'Shell' }, { name: 'Profile' }] };
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 860 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={buildTheme('light')}>
          <NavigationContainer ref={nav} initialState={state as NavigationState}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Shell" component={Shell} />
              <Stack.Screen name="Profile" component={ProfilePage} />
              <Stack.Screen name="Login" component={Login} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return nav;
  }

  it('leaves only the sign-in page, no token and nothing of the customer in the store', async () => {
    signIn(ana);
    Object.assign(Store.s, {
      card: { number: '4111 1111 1111 1111', cvv: '123' },
      beneficiaries: [{ id: 'b1', name: 'Bob' }],
      activeAt: new Map([['b1', Date.now()]]),
      activeBenIds: ['b1'],
      transfers: [new Tx('T1', 'Bob', 'COMPLETED', 100, 1, 'SGD')],
      notifications: [{ id: 'n1', title: 'Account opened', read: false }],
      pendingToast: { id: 'n1', title: 'Account opened' },
      loaded: true,
    });
    Store.s.seenNoteIds.add('n1');
    Api.sessionToken = 'secret';
    const nav = renderSignedIn();
    expect(screen.getByText('Ana Tan')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Log out'));

    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(nav.canGoBack()).toBe(false);
    expect(screen.queryByText(/Ana Tan|ana@x\.sg|Balance/)).toBeNull();
    expect(Api.sessionToken).toBeNull();
    const s = Store.s;
    expect([s.customers, s.beneficiaries, s.activeBenIds, s.transfers, s.notifications]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect([s.card, s.pendingToast, s.activeAt.size, s.unread]).toEqual([null, null, 0, 0]);
    expect(s.loaded).toBe(true);
    expect([...s.seenNoteIds]).toContain('n1');
  });
});
