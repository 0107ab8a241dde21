import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Card,
  Dialog,
  FAB,
  Icon,
  List,
  Portal,
  Text,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NotificationMap } from '../api/wire';
import { asText } from '../api/json';
import { appState, supportNoteTitle, type TransferMode } from '../data/appState';
import { playSound } from '../data/sound';
import { Store, useStore } from '../data/Store';
import { CardsPage } from '../home/CardsPage';
import { HomePage } from '../home/HomePage';
import { BeneficiaryPage } from '../transfers/BeneficiaryPage';
import { HistoryPage } from '../transfers/HistoryPage';
import { SendPage } from '../transfers/SendPage';
import { DialogFocus } from './dialogFocus';
import { messageBars } from './messageBar';
import { useNav, useQTheme, type Nav } from './navigation';
import { useMounted } from './useMounted';
import { brand } from './theme';

type Tab = {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  bar: string | null;
};

const tabs: Tab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline', bar: null },
  {
    key: 'cards',
    title: 'Cards',
    focusedIcon: 'credit-card',
    unfocusedIcon: 'credit-card-outline',
    bar: 'My cards',
  },
  {
    key: 'send',
    title: 'Send',
    focusedIcon: 'send',
    unfocusedIcon: 'send-outline',
    bar: 'Send money',
  },
  {
    key: 'beneficiary',
    title: 'Beneficiary',
    focusedIcon: 'account-multiple',
    unfocusedIcon: 'account-multiple-outline',
    bar: 'Beneficiaries',
  },
  {
    key: 'history',
    title: 'History',
    focusedIcon: 'receipt',
    unfocusedIcon: 'receipt-outline',
    bar: 'History',
  },
];

const modes: { code: TransferMode; icon: string; title: string; subtitle: string }[] = [
  {
    code: 'SG',
    icon: 'city-variant-outline',
    title: 'Singapore',
    subtitle: 'Local transfer in SGD',
  },
  { code: 'ABROAD', icon: 'earth', title: 'Abroad', subtitle: 'International transfer' },
];

/** One choice of the transfer-mode dialog. */
export function modeOption(
  code: TransferMode,
  icon: string,
  title: string,
  subtitle: string,
  choose: (code: TransferMode) => void,
): ReactElement {
  return (
    <Card key={code} mode="outlined">
      <List.Item
        title={title}
        titleStyle={styles.modeTitle}
        description={subtitle}
        left={(props) => <List.Icon {...props} icon={icon} color={brand} aria-hidden />}
        onPress={() => choose(code)}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
      />
    </Card>
  );
}

function showBanner(note: NotificationMap, nav: Nav, ink: string) {
  // The open chat already shows support's answer.
  if (appState.chatOpen && asText(note.title) === supportNoteTitle) return;
  if (!appState.statusScreenOpen) void playSound('notify');
  messageBars.show({
    persistent: true,
    content: (
      <View style={styles.banner}>
        <Icon source="bell-ring" size={20} color={ink} />
        <Text style={[styles.bannerText, { color: ink }]}>
          {`${asText(note.title)}\n${asText(note.body)}`}
        </Text>
      </View>
    ),
    action: { label: 'View', onPress: () => nav.navigate('Notifications') },
  });
}

function tabPage(index: number, go: (index: number) => void): ReactElement {
  switch (index) {
    case 1:
      return <CardsPage />;
    case 2:
      return <SendPage />;
    case 3:
      return <BeneficiaryPage go={go} />;
    case 4:
      return <HistoryPage />;
    default:
      return <HomePage go={go} />;
  }
}

export function Shell() {
  useStore();
  const nav = useNav();
  const theme = useQTheme();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [asking, setAsking] = useState(false);

  const go = useCallback((index: number) => setTab(index), []);

  // While the shell is on top, message bars float above its tab bar.
  useFocusEffect(useCallback(() => messageBars.lift(80), []));

  // The mode question comes right after the first frame, over whatever page is on top.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAsking(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Every completed load may bring a notification to announce; it is taken once.
  // White on the dark bar of the light theme; the dark theme's bar is light.
  const ink = theme.colors.inverseOnSurface;
  useEffect(() => {
    const announce = () => {
      const note = Store.s.takeToast();
      if (note && mounted.current)
        setTimeout(() => mounted.current && showBanner(note, nav, ink), 0);
    };
    announce();
    return Store.s.subscribe(announce);
  }, [nav, mounted, ink]);

  const choose = (code: TransferMode) => {
    setAsking(false);
    appState.transferMode = code;
  };

  const current = tabs[tab];
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      {current.bar ? (
        <Appbar.Header
          mode="center-aligned"
          statusBarHeight={0}
          style={{ backgroundColor: theme.pageBackground }}
        >
          <Appbar.Content title={current.bar} />
        </Appbar.Header>
      ) : null}
      <View style={styles.body}>{tabPage(tab, go)}</View>
      {tab === 3 ? (
        <FAB
          icon="account-plus"
          label="Add beneficiary"
          accessibilityLabel="Add beneficiary"
          style={styles.fab}
          onPress={() => nav.navigate('AddBen')}
        />
      ) : null}
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: tabs }}
        onTabPress={({ route }) => go(tabs.findIndex((t) => t.key === route.key))}
        getLabelText={({ route }) => (route as Tab).title}
        getAccessibilityLabel={({ route }) => (route as Tab).title}
        getTestID={({ route }) => `tab-${route.key}`}
        style={{ backgroundColor: theme.colors.surface }}
      />
      <Portal>
        <Dialog
          visible={asking}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => setAsking(false)}
        >
          <DialogFocus label="Where do you want to send money?" onClose={() => setAsking(false)}>
            <Dialog.Title>Where do you want to send money?</Dialog.Title>
            <Dialog.Content style={styles.modes}>
              {modes.map((m) => modeOption(m.code, m.icon, m.title, m.subtitle, choose))}
            </Dialog.Content>
          </DialogFocus>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 96 },
  modes: { gap: 8 },
  modeTitle: { fontWeight: '600' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerText: { flexShrink: 1 },
});
