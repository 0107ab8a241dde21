import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { BeneficiaryMap } from '../api/wire';
import { tabAt, type Go } from '../app/navigation';
import { clockText } from '../data/format';
import { Store, useStore, type TransferMode } from '../data/Store';
import { benId, benLeft, benRegion, benStatus } from './beneficiary';
import { orange, red } from '../ui/statusPalette';
import { StatusChip } from '../ui/StatusChip';
import { rejected, waitForApproval } from '../ui/texts';

const tickMs = 1_000;
/** While the wait is over but the store has not caught up, every this many ticks asks for a load. */
const loadEvery = 3;

/** Waiting for the store to list a beneficiary whose security wait has run out. */
function awaitingActive(ben: BeneficiaryMap): boolean {
  const id = benId(ben);
  return benStatus(ben) === 'approved' && benLeft(id) === 0 && !Store.s.activeBenIds.includes(id);
}

/** In its security wait, or past it but not yet listed as active. */
function waiting(ben: BeneficiaryMap): boolean {
  return benStatus(ben) === 'approved' && (benLeft(benId(ben)) > 0 || awaitingActive(ben));
}

/** The stage of one beneficiary: review, security wait, and finally its "Send" button. */
export function BenAction({ ben, go }: { ben: BeneficiaryMap; go: Go }) {
  useStore();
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
      if (ticks.current % loadEvery === 0) void Store.s.load();
    }, tickMs);
    return () => clearInterval(timer);
  }, []);

  const id = benId(ben);
  const status = benStatus(ben);
  if (status === 'pending') return <StatusChip label={waitForApproval} colour={orange} />;
  if (status === 'rejected') return <StatusChip label={rejected} colour={red} />;
  const left = benLeft(id);
  if (left > 0) return countdown(left);
  if (Store.s.activeBenIds.includes(id)) {
    const send = () => {
      Store.s.setTransferMode(benRegion(ben) as TransferMode);
      Store.s.preselect(id);
      go(tabAt('send'));
    };
    return (
      <Button mode="contained-tonal" onPress={send} accessibilityLabel="Send">
        Send
      </Button>
    );
  }
  return <Chip>Activating...</Chip>;
}

function countdown(left: number) {
  return (
    <View style={styles.countdown}>
      <StatusChip
        compact
        label="Activating"
        colour={orange}
        icon={({ color }) => (
          <MaterialCommunityIcons name="timer-outline" size={16} color={color} />
        )}
      />
      <Text style={styles.clock}>{clockText(left)}</Text>
      <Text style={styles.caption}>Security wait</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { alignItems: 'flex-end' },
  clock: { fontSize: 16, fontWeight: 'bold' },
  caption: { fontSize: 11 },
});
