import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '../ui/controls';
import { useBarRoom } from '../ui/barRoom';
import { useQTheme } from '../app/theme';
import { useNav, type RootStackParamList } from '../app/navigation';
import { money, receiverFigure } from '../data/format';
import { playSound } from '../data/sound';
import type { Tx } from '../data/records';
import { Store, useResource } from '../data/Store';
import { ShareReceiptButton } from './FileButtons';
import { impact } from './impact';
import { Badge, Pulse } from './StatusEmblem';
import { green, orange, red, textTint } from '../ui/statusPalette';

/** Follows one transfer while the bank reviews it, until it is approved or rejected. */
export function TransferStatusPage() {
  const transfers = useResource(Store.s.payments.transfers);
  const nav = useNav();
  const theme = useQTheme();
  const barRoom = useBarRoom();
  const params = useRoute<RouteProp<RootStackParamList, 'TransferStatus'>>().params;
  const ref = params.ref;
  // One without a reference, or not listed yet, waits. Opened by its address, the page has the
  // reference alone: the store's transfer tells the rest.
  const tx: Tx | null = ref === '' ? null : (transfers.find((t) => t.ref === ref) ?? null);
  const to = params.to ?? tx?.to ?? '';
  const amount = params.amount ?? tx?.amount ?? 0;

  useEffect(() => {
    Store.s.setStatusScreenOpen(true);
    void playSound('waiting');
    impact('medium');
    return () => {
      Store.s.setStatusScreenOpen(false);
    };
  }, []);

  const status = tx?.status ?? 'PENDING_REVIEW';
  // A deposit has a reference of its own, which its push links to: money in, nothing to wait for.
  const received = status === 'CREDIT';
  const approved = status === 'COMPLETED' || received;
  const rejected = status === 'REJECTED';
  const color = approved ? green : rejected ? red : orange;
  const finished = (approved && !received) || rejected ? tx : null;

  // Effects run after the frame is drawn: the sound follows the change the customer sees.
  const lastStatus = useRef<string | null>(null);
  useEffect(() => {
    const old = lastStatus.current;
    lastStatus.current = status;
    if (old === null) return;
    void playSound(status === 'COMPLETED' || status === 'CREDIT' ? 'success' : 'error').then(() =>
      impact('heavy'),
    );
  }, [status]);

  const title = received
    ? 'Money received'
    : approved
      ? 'Transfer approved'
      : rejected
        ? 'Transfer rejected'
        : 'Waiting for approval';
  // The emblem is drawn for 220 and scaled down whole where the window is narrower.
  const emblem = Math.min(emblemSize, useWindowDimensions().width - 48);
  const message = received
    ? `${money(amount)} was added to your wallet.`
    : approved
      ? `${money(amount)} sent to ${to}.`
      : rejected
        ? 'Your money was refunded to your wallet.'
        : 'Your transfer is submitted. We will notify you here as soon as it is approved.';

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* A short or zoomed window scrolls to the details; the buttons stay in reach below. */}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.scroll}
        // A keyboard scrolls it too: it holds nothing else to focus.
        tabIndex={0}
        role="region"
        aria-label="Transfer status"
      >
        <View style={{ width: emblem, height: emblem, alignSelf: 'center' }}>
          <View
            style={[
              styles.emblem,
              {
                margin: (emblem - emblemSize) / 2,
                transform: [{ scale: emblem / emblemSize }],
              },
            ]}
          >
            {approved || rejected ? (
              <Badge key={status} color={color} approved={approved} />
            ) : (
              <Pulse color={color} />
            )}
          </View>
        </View>
        <Text
          style={[styles.title, { color: textTint(color, theme.dark) }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Card mode="elevated" style={styles.card}>
          <View style={styles.cardBody}>
            {detailRow(received ? 'From' : 'To', to)}
            {detailRow('Amount', money(amount))}
            {/* A rejected transfer reaches nobody; the row comes once the bank lists the transfer. */}
            {tx && !rejected && !received ? detailRow('Receiver gets', receiverFigure(tx)) : null}
            {detailRow('Reference', ref === '' ? '-' : ref)}
          </View>
        </Card>
      </ScrollView>
      {/* Message bars keep clear of both buttons. */}
      <View {...barRoom} style={styles.actions}>
        {finished ? <ShareReceiptButton tx={finished} /> : null}
        <FilledButton onPress={() => nav.popTo('Shell')}>Done</FilledButton>
      </View>
    </SafeAreaView>
  );
}

function detailRow(label: string, value: string) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {/* Names end short after two lines; figures and references are never cut. */}
      <Text style={styles.value} numberOfLines={label === 'To' ? 2 : undefined}>
        {value}
      </Text>
    </View>
  );
}

const emblemSize = 220;

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  flex: { flex: 1 },
  actions: { gap: 8 },
  emblem: { width: emblemSize, height: emblemSize },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingBottom: 16 },
  title: { marginTop: 24, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 10, textAlign: 'center' },
  card: { marginTop: 22 },
  cardBody: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 0 },
  value: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
