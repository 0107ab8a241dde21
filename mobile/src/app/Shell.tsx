import {
  createNavigatorFactory,
  TabRouter,
  useFocusEffect,
  useNavigation,
  useNavigationBuilder,
  type NavigationProp,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, BottomNavigation, FAB, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardsPage } from '../home/CardsPage';
import { HomePage } from '../home/HomePage';
import { BeneficiaryPage } from '../transfers/BeneficiaryPage';
import { HistoryPage } from '../transfers/HistoryPage';
import { SendPage } from '../transfers/SendPage';
import { BarTitle, growingBar } from '../ui/BarTitle';
import { Main, Navigation } from '../ui/landmarks';
import { messageBars, useBarPadding } from '../ui/messageBar';
import { tabProps } from '../ui/tabList';
import { useNarrow } from '../ui/useNarrow';
import { BannerHost } from './BannerHost';
import { FirstLoadGate } from './FirstLoadGate';
import { ModeQuestion } from './ModeQuestion';
import { tabKeys, useNav, type Go, type ShellTabParamList, type TabKey } from './navigation';
import { useT } from '../i18n';
import { useQTheme } from './theme';

type Tab = {
  focusedIcon: string;
  unfocusedIcon: string;
  /** Whether the tab has an app bar, titled by the text `tabs.{key}Bar`. */
  bar: boolean;
};

const tabs: Record<TabKey, Tab> = {
  home: { focusedIcon: 'home', unfocusedIcon: 'home-outline', bar: false },
  cards: { focusedIcon: 'credit-card', unfocusedIcon: 'credit-card-outline', bar: true },
  send: { focusedIcon: 'send', unfocusedIcon: 'send-outline', bar: true },
  beneficiary: {
    focusedIcon: 'account-multiple',
    unfocusedIcon: 'account-multiple-outline',
    bar: true,
  },
  history: { focusedIcon: 'receipt', unfocusedIcon: 'receipt-outline', bar: true },
};

const barRoutes = tabKeys.map((key) => ({ key, ...tabs[key] }));

/** Room the longest label ("Beneficiary") takes at font scale 1. */
const labelWidth = 80;

/** Whether every tab has room for its label on one line; where not, labels wrap. */
export function tabLabelsFit(windowWidth: number, fontScale: number): boolean {
  return windowWidth / tabKeys.length >= labelWidth * fontScale;
}

/** The shell's `go`, for the pages of its tabs. */
function useGo(): Go {
  const tabsNav = useNavigation<NavigationProp<ShellTabParamList>>();
  return useCallback((index) => tabsNav.navigate(tabKeys[index] ?? 'home'), [tabsNav]);
}

const tabPages: Record<TabKey, ComponentType> = {
  home: function HomeTab() {
    return <HomePage go={useGo()} />;
  },
  cards: CardsPage,
  send: SendPage,
  beneficiary: function BeneficiaryTab() {
    return <BeneficiaryPage go={useGo()} />;
  },
  history: HistoryPage,
};

// Android's back on a tab goes to Home, and on Home leaves the app. In the browser each tab
// is an entry of its history, so that Back and Forward retrace the customer's way.
const backBehavior = Platform.OS === 'web' ? 'history' : 'initialRoute';

/** The frame around the tab shown: its app bar, its page, the floating button and the bar. */
function ShellTabs({ children }: { children: ReactNode }) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    object
  >(TabRouter, { children, initialRouteName: 'home', backBehavior });
  const nav = useNav();
  const theme = useQTheme();
  const t = useT('app');
  const window = useWindowDimensions();
  const barPadding = useBarPadding();
  const narrow = useNarrow();

  // While the shell is on top, message bars float above its tab bar.
  useFocusEffect(useCallback(() => messageBars.lift(80), []));

  const focused = state.routes[state.index];
  const tab = focused.name as TabKey;
  const current = tabs[tab];
  const selected = tabKeys.indexOf(tab);
  const select = (index: number) => navigation.navigate(tabKeys[index] ?? 'home');
  const labelsFit = tabLabelsFit(window.width, window.fontScale);
  return (
    <NavigationContent>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.page, { backgroundColor: theme.pageBackground }]}
      >
        <Main>
          {current.bar ? (
            <Appbar.Header
              mode="center-aligned"
              statusBarHeight={0}
              style={[growingBar, { backgroundColor: theme.pageBackground }]}
            >
              <BarTitle title={t(`tabs.${tab}Bar`)} />
            </Appbar.Header>
          ) : null}
          {/* Only the tab shown is drawn: a tab's own input is gone after switching away. */}
          <View style={styles.body}>
            <FirstLoadGate>{descriptors[focused.key].render()}</FirstLoadGate>
          </View>
          {tab === 'beneficiary' ? (
            <FAB
              icon="account-plus"
              // Where the window is narrow, the button keeps its name and leaves the page room.
              label={narrow ? undefined : t('tabs.addBeneficiary')}
              accessibilityLabel={t('tabs.addBeneficiary')}
              // Above a message bar, which would cover it.
              style={[styles.fab, { bottom: 16 + barPadding }]}
              onPress={() => nav.navigate('AddBen')}
            />
          ) : null}
        </Main>
        <Navigation>
          <BottomNavigation.Bar
            navigationState={{ index: selected, routes: barRoutes }}
            onTabPress={({ route }) => navigation.navigate(route.key as TabKey)}
            getLabelText={({ route }) => t(`tabs.${route.key}`)}
            getAccessibilityLabel={({ route }) => t(`tabs.${route.key}`)}
            getTestID={({ route }) => `tab-${route.key}`}
            renderTouchable={({ key, route, ...props }) => (
              <TouchableRipple
                key={key}
                {...props}
                {...tabProps(
                  tabKeys.indexOf(route.key as TabKey),
                  selected,
                  tabKeys.length,
                  select,
                )}
              />
            )}
            // Paper draws each label twice, for the tab selected and not, and shows one: the
            // other is left out, or it would be part of the tab's text beside its name. A label
            // too long for its tab takes a second line rather than going.
            renderLabel={({ route, focused, color }) =>
              focused === (route.key === tab) ? (
                <Text
                  variant="labelMedium"
                  maxFontSizeMultiplier={1}
                  numberOfLines={2}
                  selectable={false}
                  style={[styles.label, !labelsFit && styles.tightLabel, { color }]}
                >
                  {t(`tabs.${route.key}`)}
                </Text>
              ) : null
            }
            style={{ backgroundColor: theme.colors.surface }}
          />
        </Navigation>
        <ModeQuestion />
        <BannerHost />
      </SafeAreaView>
    </NavigationContent>
  );
}

const Tabs = createNavigatorFactory(ShellTabs)() as {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{ name: TabKey; component: ComponentType }>;
};

export function Shell() {
  return (
    <Tabs.Navigator>
      {tabKeys.map((key) => (
        <Tabs.Screen key={key} name={key} component={tabPages[key]} />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  label: { textAlign: 'center' },
  tightLabel: {
    lineHeight: 14,
    letterSpacing: 0,
    paddingHorizontal: 1,
    ...Platform.select({ web: { overflowWrap: 'anywhere' } as object }),
  },
});
