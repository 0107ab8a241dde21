import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tabAt, type Go } from '../app/navigation';
import { clockText } from '../data/format';
import type { Beneficiary } from '../data/records';
import { load } from '../data/Store';
import { activeBenIds, useListedActive } from '../data/beneficiaries';
import { preselect, setTransferMode, type TransferMode } from '../data/sendChoice';
import { benLeft } from './beneficiary';
import { statusColours } from '../app/theme';
import { StatusChip } from '../ui/StatusChip';
import { rejected, waitForApproval } from '../ui/texts';
import { Button } from '../ui/controls';
import { useT } from '../i18n';

const tickMs = 1_000;
/** While the wait is over but the store has not caught up, every this many ticks asks for a load. */
const loadEvery = 3;

/** Waiting for the store to list a beneficiary whose security wait has run out. */
function awaitingActive(ben: Beneficiary): boolean {
  return ben.status === 'approved' && benLeft(ben.id) === 0 && !activeBenIds().includes(ben.id);
}

/** In its security wait, or past it but not yet listed as active. */
function waiting(ben: Beneficiary): boolean {
  return ben.status === 'approved' && (benLeft(ben.id) > 0 || awaitingActive(ben));
}

/** The stage of one beneficiary: review, security wait, and finally its "Send" button. */
export function BenAction({ ben, go }: { ben: Beneficiary; go: Go }) {
  const t = useT('transfers');
  const active = useListedActive(ben.id);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = useRef(ben);
  current.current = ben;
  const ticks = useRef(0);

  useEffect(() => {
    const timer = setInterval(() => {
      // Only a running countdown changes with the clock; the other stages wait for the store.
      if (waiting(current.current)) redraw();
      if (!awaitingActive(current.current)) return;
      ticks.current += 1;
      if (ticks.current % loadEvery === 0) void load();
    }, tickMs);
    return () => clearInterval(timer);
  }, []);

  const { id, status } = ben;
  if (status === 'pending')
    return <StatusChip label={waitForApproval()} colour={statusColours.warning} />;
  if (status === 'rejected') return <StatusChip label={rejected()} colour={statusColours.danger} />;
  const left = benLeft(id);
  if (left > 0) return <Countdown left={left} />;
  if (active) {
    const send = () => {
      setTransferMode(ben.region as TransferMode);
      preselect(id);
      go(tabAt('send'));
    };
    return (
      <Button mode="contained-tonal" onPress={send} accessibilityLabel={t('beneficiaries.send')}>
        {t('beneficiaries.send')}
      </Button>
    );
  }
  return <StatusChip label={t('beneficiaries.activatingNow')} colour={statusColours.warning} />;
}

function Countdown({ left }: { left: number }) {
  const t = useT('transfers');
  return (
    <View style={styles.countdown}>
      <StatusChip
        label={t('beneficiaries.activating')}
        colour={statusColours.warning}
        icon="timer-outline"
      />
      <Text style={styles.clock}>{clockText(left)}</Text>
      <Text style={styles.caption}>{t('beneficiaries.securityWait')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { alignItems: 'flex-end' },
  clock: { fontSize: 16, fontWeight: 'bold' },
  caption: { fontSize: 11 },
});
