import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '../ui/controls';
import { level1 } from '../ui/headings';
import { useBarPadding } from '../ui/messageBar';
import { statusColours, textTint, useQTheme } from '../app/theme';
import { useNav, type RootStackParamList } from '../app/navigation';
import { money, receiverFigure, when } from '../data/format';
import { playSound } from '../data/sound';
import type { Tx } from '../data/records';
import { accountUncertain, load } from '../data/Store';
import { setStatusScreenOpen } from '../data/notifications';
import { useTransfers } from '../data/transfers';
import { EmptyState } from '../ui/EmptyState';
import { Loading } from '../ui/Loading';
import { cannotReachBank } from '../ui/texts';
import { ShareReceiptButton } from './FileButtons';
import { impact } from './impact';
import { DetailRow } from './DetailRow';
import { Badge, Pulse } from './StatusEmblem';
import { useT } from '../i18n';

/** Whether the last read of the account failed: what the store lacks is then unknown, not absent. */
function lastReadFailed(): boolean {
  return accountUncertain();
}

/**
 * Follows one transfer while the bank reviews it, until it is approved or rejected. It shows a
 * transfer only as the bank lists it: a reference the store does not hold yet is looked up once
 * more (a send's answer comes before the list that holds it) and is then not found.
 */
export function TransferStatusPage() {
  const t = useT('transfers');
  const transfers = useTransfers();
  const nav = useNav();
  const theme = useQTheme();
  const barPadding = useBarPadding();
  const params = useRoute<RouteProp<RootStackParamList, 'TransferStatus'>>().params;
  const ref = params.ref;
  const tx: Tx | null = ref === '' ? null : (transfers.find((t) => t.ref === ref) ?? null);
  // A bank that names no reference leaves only the send's own answer: taken in, under review.
  const unnamed = ref === '';
  const [lookup, setLookup] = useState<'reading' | 'done' | 'failed'>(
    tx !== null || unnamed ? 'done' : 'reading',
  );
  const listed = tx !== null || unnamed;
  // The heights of the details' window and of what it holds.
  const [shown, setShown] = useState(0);
  const [held, setHeld] = useState(0);

  useEffect(() => {
    setStatusScreenOpen(true);
    return () => {
      setStatusScreenOpen(false);
    };
  }, []);

  useEffect(() => {
    if (lookup !== 'reading') return;
    let shown = true;
    void load().then(() => {
      if (shown) setLookup(lastReadFailed() ? 'failed' : 'done');
    });
    return () => {
      shown = false;
    };
  }, [lookup]);

  const status = tx?.status ?? (unnamed ? 'PENDING_REVIEW' : null);
  const to = tx?.to ?? params.to ?? '';
  const amount = tx?.amount ?? params.amount ?? 0;
  // A deposit has a reference of its own, which its push links to: money in, nothing to wait for.
  const received = status === 'CREDIT';
  const approved = status === 'COMPLETED' || received;
  const rejected = status === 'REJECTED';
  const color = approved
    ? statusColours.success
    : rejected
      ? statusColours.danger
      : statusColours.warning;
  const finished = (approved && !received) || rejected ? tx : null;
  // The emblem is drawn for 220 and scaled down whole where the window is narrower.
  const emblem = Math.min(emblemSize, useWindowDimensions().width - 48);

  // Effects run after the frame is drawn: the sound follows the change the customer sees.
  const lastStatus = useRef<string | null>(null);
  useEffect(() => {
    if (status === null) return;
    const old = lastStatus.current;
    lastStatus.current = status;
    if (old === null) {
      void playSound('waiting');
      impact('medium');
      return;
    }
    void playSound(status === 'COMPLETED' || status === 'CREDIT' ? 'success' : 'error').then(() =>
      impact('heavy'),
    );
  }, [status]);

  if (!listed) {
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
        <View style={styles.flex}>
          {lookup === 'reading' ? (
            <Loading />
          ) : lookup === 'failed' ? (
            <EmptyState
              icon="cloud-off-outline"
              title={cannotReachBank()}
              text={t('status.unknownText')}
            >
              <FilledButton onPress={() => setLookup('reading')}>
                {t('status.tryAgain')}
              </FilledButton>
            </EmptyState>
          ) : (
            <EmptyState
              icon="file-search-outline"
              title={t('status.notFound')}
              text={t('status.notFoundText', { ref })}
            />
          )}
        </View>
        <View style={styles.actions}>
          <FilledButton onPress={() => nav.popTo('Shell')}>{t('status.backToApp')}</FilledButton>
        </View>
      </SafeAreaView>
    );
  }

  const title = received
    ? t('status.received')
    : approved
      ? t('status.approved')
      : rejected
        ? t('status.rejected')
        : t('status.waiting');
  const message = received
    ? t('status.receivedText', { amount: money(amount) })
    : approved
      ? t('status.approvedText', { amount: money(amount), to })
      : rejected
        ? t('status.rejectedText')
        : t('status.waitingText');

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* A short or zoomed window scrolls to the details; the buttons stay in reach below. */}
      <ScrollView
        style={styles.flex}
        // A bar above the buttons leaves the last line room to scroll clear of it.
        contentContainerStyle={[styles.scroll, { paddingBottom: 16 + barPadding }]}
        onLayout={(e) => setShown(e.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setHeld(height)}
        // A keyboard scrolls it too where it scrolls: it holds nothing else to focus.
        tabIndex={held > shown + 1 ? 0 : undefined}
        role="region"
        aria-label={t('status.page')}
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
          style={[styles.title, centredLines, { color: textTint(color, theme.dark) }]}
          {...level1}
        >
          {title}
        </Text>
        <Text style={[styles.message, centredLines]}>{message}</Text>
        <Card mode="elevated" style={styles.card}>
          <View style={styles.cardBody}>
            <DetailRow label={received ? t('status.from') : t('status.to')} value={to} />
            <DetailRow label={t('status.amount')} value={money(amount)} />
            {/* A rejected transfer reaches nobody; the row comes once the bank lists the transfer. */}
            {tx && !rejected && !received ? (
              <DetailRow label={t('status.receiverGets')} value={receiverFigure(tx)} />
            ) : null}
            <DetailRow label={t('status.reference')} value={ref === '' ? '-' : ref} />
            {rejected && tx?.reason ? (
              <DetailRow label={t('status.reason')} value={tx.reason} />
            ) : null}
            {rejected && tx?.decidedAt ? (
              <DetailRow label={t('status.refunded')} value={when(tx.decidedAt)} />
            ) : null}
          </View>
        </Card>
      </ScrollView>
      {/* Message bars keep clear of both buttons. */}
      <View style={styles.actions}>
        {finished ? <ShareReceiptButton tx={finished} /> : null}
        <FilledButton onPress={() => nav.popTo('Shell')}>{t('status.done')}</FilledButton>
      </View>
    </SafeAreaView>
  );
}

const emblemSize = 220;

/**
 * The web keeps the space where a line wraps: in a centred text it hangs past the line's end and
 * the page's edge cuts it. A phone drops it.
 */
const centredLines = Platform.select<TextStyle | undefined>({
  web: { whiteSpace: 'normal' } as TextStyle,
  default: undefined,
});

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
  flex: { flex: 1 },
  actions: { gap: 8 },
  emblem: { width: emblemSize, height: emblemSize },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 10, textAlign: 'center' },
  card: { marginTop: 22 },
  cardBody: { padding: 14, gap: 6 },
});
