import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logOut, type Nav } from '../app/navigation';
import { useQTheme } from '../app/theme';
import { appLock, triesLeft, useAppLock } from './appLock';
import { PinField } from './PinField';
import { deviceUnlock, deviceUnlockAvailable, keepOutOfScreenshots } from './deviceUnlock';
import { Button } from '../ui/controls';
import { level1 } from '../ui/headings';
import { Main } from '../ui/landmarks';
import { useT } from '../i18n';

/** "Enter your PIN", offering the fingerprint or face first where the phone has one. */
export function LockScreen() {
  const t = useT('security');
  const theme = useQTheme();
  const { wrong } = useAppLock();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [device, setDevice] = useState(false);

  const askDevice = async () => {
    if (await deviceUnlock()) await appLock.unlockedByDevice();
  };

  // Back leaves the app rather than reaching the pages, sheets or dialogs under the lock.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    let live = true;
    void deviceUnlockAvailable().then((available) => {
      if (!live || !available) return;
      setDevice(true);
      void askDevice();
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    if (busy || pin.length !== 6) return;
    // The field empties as the try starts, not when its answer comes: digits typed once the
    // answer shows are the next try, and a late clearing would wipe them.
    setPin('');
    setBusy(true);
    await appLock.unlock(pin);
    setBusy(false);
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      accessibilityViewIsModal
    >
      {/* Centred where it fits; a short or zoomed window scrolls it rather than cut it. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" {...level1} style={styles.title}>
          {t('lock.title')}
        </Text>
        <PinField
          label={t('lock.field')}
          value={pin}
          onChange={setPin}
          onSubmit={() => void submit()}
          autoFocus
          style={styles.field}
        />
        <HelperText type="error" visible={wrong > 0} style={styles.field}>
          {wrong > 0 ? triesLeft(wrong) : ''}
        </HelperText>
        <Button
          mode="contained"
          disabled={busy || pin.length !== 6}
          onPress={() => void submit()}
          style={styles.field}
        >
          {busy ? t('lock.checking') : t('lock.unlock')}
        </Button>
        {device ? (
          <Button mode="text" onPress={() => void askDevice()}>
            {t('lock.useDevice')}
          </Button>
        ) : null}
        <Button mode="text" disabled={busy} onPress={() => void appLock.signOut()}>
          {t('lock.signOut')}
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the app behind the lock: follows the background, hides everything while locked, and
 * leaves for sign-in after too many wrong PINs. The pages' sheets, dialogs and menus are drawn
 * in a layer of the gate's own, so they are hidden with the pages, whoever opened them.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const { locked } = useAppLock();
  const nav = useNavigation<Nav>();
  useEffect(() => {
    void appLock.load();
    void keepOutOfScreenshots();
    return appLock.watch();
  }, []);
  useEffect(() => {
    appLock.onSignOut = () => logOut(nav);
  }, [nav]);
  return (
    <>
      <View style={[styles.fill, locked ? styles.hidden : null]}>
        <Portal.Host>{children}</Portal.Host>
      </View>
      {locked ? (
        <Main>
          <LockScreen />
        </Main>
      ) : null}
    </>
  );
}

/** What must not show over the lock, such as message bars telling of money; kept for after. */
export function HiddenWhileLocked({ children }: { children: ReactNode }) {
  const { locked } = useAppLock();
  return locked ? null : children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  page: StyleSheet.absoluteFill,
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  title: { marginBottom: 16 },
  field: { alignSelf: 'stretch' },
});
