import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textTint, useQTheme } from '../app/theme';
import { fee, money, receiverFigure, when } from '../data/format';
import { hiddenMoney, useAmountsHidden } from '../data/hideAmounts';
import type { Tx } from '../data/records';
import { ShareReceiptButton } from './FileButtons';
import { statusLook, statusText } from './txStatus';
import { DialogFocus } from '../ui/dialogFocus';
import { DetailRow } from './DetailRow';
import { useBarPadding } from '../ui/messageBar';
import { tOf, useT } from '../i18n';

/** A drag down by more than this closes the sheet. */
const closeDrag = 80;

/**
 * The labelled values of one entry; a deposit has no fee and no receiver. The bank's own figures
 * win over the ones worked out here, which only stand in for a bank that does not send them.
 * Hidden amounts hide what the receiver gets too, as it gives the amount away.
 */
export function detailRows(tx: Tx, hidden = false): [string, string][] {
  const t = tOf('transfers');
  const deposit = tx.status === 'CREDIT';
  return [
    [t('details.reference'), tx.ref],
    [t('details.to'), deposit ? t('details.yourWallet') : tx.to],
    [t('details.amount'), hidden ? hiddenMoney : money(tx.amount)],
    ...(deposit
      ? []
      : ([
          [t('details.fee'), money(tx.fee ?? fee)],
          [t('details.receiverGets'), hidden ? `${tx.ccy} ••••` : receiverFigure(tx)],
        ] as [string, string][])),
    [t('details.date'), when(tx.ts)],
    ...(tx.reason !== null && tx.status === 'REJECTED'
      ? ([[t('details.reason'), tx.reason]] as [string, string][])
      : []),
    ...(tx.refundedAt === null
      ? []
      : ([
          [t('details.refunded'), hidden ? hiddenMoney : `+ ${money(tx.amount)}`],
          [t('details.refundedOn'), when(tx.refundedAt)],
        ] as [string, string][])),
  ];
}

/** The details of one entry in a bottom sheet, closed by a tap outside, back or a drag down. */
export function TxSheet({ tx, onClose }: { tx: Tx | null; onClose: () => void }) {
  const t = useT('transfers');
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(g.dy, 0)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > closeDrag) closeRef.current();
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag],
  );
  const look = tx ? statusLook(tx.status) : null;
  // A short or zoomed window scrolls the details within the sheet, which never outgrows it.
  const maxHeight = useWindowDimensions().height - insets.top - 16;
  const hidden = useAmountsHidden();
  // A bar over the sheet leaves its last line room to scroll clear of it.
  const barPadding = useBarPadding();
  return (
    <Portal>
      <Modal
        visible={tx !== null}
        onDismiss={onClose}
        overlayAccessibilityLabel={t('details.close')}
        style={styles.wrapper}
      >
        {tx && look ? (
          <DialogFocus label={t('details.title')} onClose={onClose}>
            <Animated.View
              {...pan.panHandlers}
              style={[
                styles.sheet,
                {
                  backgroundColor: theme.colors.elevation.level1,
                  maxHeight,
                  transform: [{ translateY: drag }],
                },
              ]}
            >
              <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
              <ScrollView
                style={styles.scroll}
                contentContainerStyle={[
                  styles.content,
                  { paddingBottom: 24 + insets.bottom + barPadding },
                ]}
              >
                <MaterialCommunityIcons
                  name={look.icon as never}
                  size={40}
                  color={look.color}
                  aria-hidden
                />
                <Text style={[styles.status, { color: textTint(look.color, theme.dark) }]}>
                  {statusText(tx.status)}
                </Text>
                {detailRows(tx, hidden).map(([label, value]) => (
                  <DetailRow key={label} label={label} value={value} />
                ))}
                <ShareReceiptButton tx={tx} />
              </ScrollView>
            </Animated.View>
          </DialogFocus>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: {
    alignItems: 'center',
    paddingTop: 10,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handle: { width: 32, height: 4, borderRadius: 2, marginBottom: 18 },
  scroll: { alignSelf: 'stretch', flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  status: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
});
