import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Chip, List, Text } from 'react-native-paper';

import { useQTheme } from '../app/navigation';
import { money, when } from '../data/format';
import type { Tx } from '../data/records';
import { useStore } from '../data/Store';
import { green, withAlpha } from './tints';
import { TxSheet } from './TxSheet';
import { statusLook, statusText } from './txStatus';

/** The chips in order, each with the status it shows; "" shows every entry. */
const filters: readonly [string, string][] = [
  ['All', ''],
  ['Completed', 'COMPLETED'],
  ['Waiting', 'PENDING_REVIEW'],
  ['Rejected', 'REJECTED'],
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
  const theme = useQTheme();
  const [filter, setFilter] = useState('All');
  const [open, setOpen] = useState<Tx | null>(null);
  const entries = historyEntries(store.transfers, filter);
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
        keyExtractor={(tx, i) => `${i}:${tx.ref}`}
        renderItem={({ item }) => historyTile(item, () => setOpen(item))}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialCommunityIcons
              name="receipt-text-outline"
              size={72}
              color={theme.colors.onSurfaceVariant}
            />
            <Text style={styles.emptyText}>Nothing here yet</Text>
          </View>
        }
      />
      <TxSheet tx={open} onClose={() => setOpen(null)} />
    </View>
  );
}

/** One entry as a card: status circle, receiver and date, and the signed amount. */
export function historyTile(tx: Tx, open: () => void) {
  const deposit = tx.status === 'CREDIT';
  const look = statusLook(tx.status);
  return (
    <Card mode="elevated" style={styles.tile}>
      <List.Item
        onPress={open}
        title={deposit ? 'Deposit balance credit' : tx.to}
        titleStyle={styles.tileTitle}
        description={`${when(tx.ts)}  ${statusText(tx.status)}`}
        left={() => (
          <View style={[styles.circle, { backgroundColor: withAlpha(look.color, 35) }]}>
            <MaterialCommunityIcons name={look.icon as never} size={22} color={look.color} />
          </View>
        )}
        right={() => (
          <Text style={[styles.amount, deposit ? { color: green } : null]}>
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
  amount: { fontWeight: 'bold', alignSelf: 'center', marginLeft: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 16 },
});
