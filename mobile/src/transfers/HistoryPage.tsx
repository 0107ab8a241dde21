import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, List, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { money, when } from '../data/format';
import type { Tx } from '../data/records';
import { useStore } from '../data/Store';
import { green, textTint, withAlpha } from '../ui/statusPalette';
import { EmptyState } from '../ui/EmptyState';
import { completed, rejected } from '../ui/texts';
import { TxSheet } from './TxSheet';
import { statusLook, statusText } from './txStatus';

/** The chips in order, each with the status it shows; "" shows every entry. */
const filters: readonly [string, string][] = [
  ['All', ''],
  [completed, 'COMPLETED'],
  ['Waiting', 'PENDING_REVIEW'],
  [rejected, 'REJECTED'],
  ['Deposits', 'CREDIT'],
];

/** The entries a chip shows, the backend's last first. */
export function historyEntries(transfers: readonly Tx[], filter: string): Tx[] {
  const status = filters.find(([label]) => label === filter)?.[1] ?? '';
  return transfers.filter((t) => status === '' || t.status === status).reverse();
}

/** Every transfer and deposit, newest first, narrowed by status; details in a sheet. */
export function HistoryPage() {
  const store = useStore();
  const [filter, setFilter] = useState('All');
  const [open, setOpen] = useState<Tx | null>(null);
  // A refresh that changed nothing keeps the store's list, and with it these entries and rows.
  const entries = useMemo(() => historyEntries(store.transfers, filter), [store.transfers, filter]);
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const renderItem = useCallback(
    ({ item }: { item: Tx }) => <HistoryRow tx={item} onOpen={setOpen} />,
    [],
  );
  return (
    <View style={styles.page}>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {filters.map(([label]) => (
            <Chip
              key={label}
              mode="outlined"
              selected={label === filter}
              showSelectedOverlay
              // Paper's own check mark is an unnamed image on the web; this one is hidden.
              showSelectedCheck={false}
              icon={label === filter ? 'check' : undefined}
              onPress={() => setFilter(label)}
              accessibilityLabel={label}
            >
              {label}
            </Chip>
          ))}
        </ScrollView>
      </View>
      <FlatList
        style={styles.page}
        contentContainerStyle={entries.length === 0 ? styles.emptyList : styles.list}
        data={entries}
        keyExtractor={(tx, i) => keys.get(tx) ?? String(i)}
        renderItem={renderItem}
        ListEmptyComponent={<EmptyState icon="receipt-text-outline" title="Nothing here yet" />}
      />
      <TxSheet tx={open} onClose={() => setOpen(null)} />
    </View>
  );
}

/** Keys that stay with their entry when new ones arrive on top; a repeated reference is numbered. */
function entryKeys(entries: readonly Tx[]): Map<Tx, string> {
  const seen = new Map<string, number>();
  return new Map(
    entries.map((tx) => {
      const n = seen.get(tx.ref) ?? 0;
      seen.set(tx.ref, n + 1);
      return [tx, n === 0 ? tx.ref : `${tx.ref}#${n}`];
    }),
  );
}

const HistoryRow = memo(function HistoryRow({ tx, onOpen }: { tx: Tx; onOpen: (tx: Tx) => void }) {
  return historyTile(tx, () => onOpen(tx), useQTheme().dark);
});

/** One entry as a card: status circle, receiver and date, and the signed amount. */
export function historyTile(tx: Tx, open: () => void, dark: boolean) {
  const deposit = tx.status === 'CREDIT';
  const look = statusLook(tx.status);
  return (
    <Card mode="elevated" style={styles.tile}>
      <List.Item
        onPress={open}
        title={deposit ? 'Deposit balance credit' : tx.to}
        titleStyle={styles.tileTitle}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={`${when(tx.ts)}  ${statusText(tx.status)}`}
        left={() => (
          <View style={[styles.circle, { backgroundColor: withAlpha(look.color, 35) }]}>
            <MaterialCommunityIcons name={look.icon as never} size={22} color={look.color} />
          </View>
        )}
        right={() => (
          <Text
            numberOfLines={1}
            style={[styles.amount, deposit ? { color: textTint(green, dark) } : null]}
          >
            {`${deposit ? '+' : '-'} ${money(tx.amount)}`}
          </Text>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  tile: { marginBottom: 0 },
  tileTitle: { fontWeight: '600' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  amount: { fontWeight: 'bold', alignSelf: 'center', marginLeft: 8, flexShrink: 0 },
});
