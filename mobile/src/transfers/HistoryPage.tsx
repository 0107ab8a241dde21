import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { statusColours, textTint, useQTheme, withAlpha } from '../app/theme';
import { when } from '../data/format';
import { useMoney } from '../data/hideAmounts';
import type { Tx } from '../data/records';
import { useStaleNote } from '../data/Store';
import { useTransfers } from '../data/transfers';
import { QuietLine } from '../ui/QuietLine';
import { EmptyState } from '../ui/EmptyState';
import { Glyph } from '../ui/glyph';
import { ListItemCell, useListRole } from '../ui/lists';
import { useNarrow } from '../ui/useNarrow';
import { ExportButton } from './FileButtons';
import { MonthlyStatementButton } from './MonthlyStatement';
import { useFieldLabel } from '../ui/controls';
import { entryTitle, matchesSearch } from './historySearch';
import { allDates, DateRangeControl, useDatesName, type DatesChoice } from './DateRangeControl';
import { FilterChips } from './FilterChips';
import { tOf, useT } from '../i18n';
import { inRange, rangeLabel, type DayRange } from './days';
import { ScheduledList } from './ScheduledList';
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

/** The chip that lists the standing instructions in place of the entries. */
const scheduledChip = 'Scheduled';
const chipIds = [...filters.map(([id]) => id), scheduledChip];

/** The entries a chip, the search and the dates show, the backend's last first. */
export function historyEntries(
  transfers: readonly Tx[],
  filter: string,
  query = '',
  days: DayRange | null = null,
): Tx[] {
  if (filter === scheduledChip) return [];
  const status = filters.find(([id]) => id === filter)?.[1] ?? '';
  return transfers
    .filter(
      (t) =>
        (status === '' || t.status === status) &&
        matchesSearch(t, query) &&
        (days === null || inRange(t.ts, days)),
    )
    .reverse();
}

/** Every transfer and deposit, newest first, narrowed by status; details in a sheet. */
export function HistoryPage() {
  const t = useT('transfers');
  const datesName = useDatesName();
  const searchLabel = t('history.search');
  // The field shares its row with three buttons.
  const search = useFieldLabel(searchLabel, 480);
  const transfers = useTransfers();
  const stale = useStaleNote();
  const [filter, setFilter] = useState('All');
  const [query, setQuery] = useState('');
  const [dates, setDates] = useState<DatesChoice>(allDates);
  const [open, setOpen] = useState<Tx | null>(null);
  const show = useMoney();
  // A refresh that changed nothing keeps the store's list, and with it these entries and rows.
  const entries = useMemo(
    () => historyEntries(transfers, filter, query, dates.days),
    [transfers, filter, query, dates],
  );
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const renderItem = useCallback(
    ({ item }: { item: Tx }) => <HistoryRow tx={item} onOpen={setOpen} show={show} />,
    [show],
  );
  const keyOf = useCallback((tx: Tx, i: number) => keys.get(tx) ?? String(i), [keys]);
  const close = useCallback(() => setOpen(null), []);
  const list = useRef<FlatList<Tx>>(null);
  useListRole(list, t('history.list'), entries.length === 0);
  const chips = useMemo(() => chipIds.map((id) => ({ id, label: t(`history.chip${id}`) })), [t]);
  const unfiltered = query.trim() === '' && dates.days === null;
  const empty = useMemo(
    () => (
      <EmptyState
        icon="receipt-text-outline"
        title={unfiltered ? t('history.nothingYet') : t('history.noResults')}
      />
    ),
    [t, unfiltered],
  );
  // Every part gets props that a refresh which changed nothing leaves as they were, so only
  // this page itself redraws then.
  return (
    <View style={styles.page}>
      {/* A short or zoomed window keeps half of itself for the list: the controls scroll above. */}
      <ScrollView style={styles.controls}>
        {search.above === null ? null : <View style={styles.searchAbove}>{search.above}</View>}
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            dense
            label={search.label}
            accessibilityLabel={searchLabel}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            style={styles.search}
          />
          <DateRangeControl value={dates} onChange={setDates} />
          <ExportButton entries={entries} />
        </View>
        {dates.days !== null && filter !== scheduledChip ? (
          <Text style={styles.dates}>{`${datesName(dates.name)}: ${rangeLabel(dates.days)}`}</Text>
        ) : null}
        <FilterChips chips={chips} chosen={filter} onChoose={setFilter} />
        <View style={styles.quiet}>
          <QuietLine text={stale} />
        </View>
        <View style={styles.documents}>
          <MonthlyStatementButton range={dates.days} />
        </View>
      </ScrollView>
      {filter === scheduledChip ? (
        <ScheduledList />
      ) : (
        <FlatList
          ref={list}
          CellRendererComponent={ListItemCell}
          style={styles.page}
          contentContainerStyle={entries.length === 0 ? styles.emptyList : styles.list}
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={empty}
        />
      )}
      <Sheet tx={open} onClose={close} />
    </View>
  );
}

const Sheet = memo(TxSheet);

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

const HistoryRow = memo(function HistoryRow({
  tx,
  onOpen,
  show,
}: {
  tx: Tx;
  onOpen: (tx: Tx) => void;
  show: (amount: number) => string;
}) {
  return <HistoryTile tx={tx} open={() => onOpen(tx)} stacked={useNarrow()} show={show} />;
});

/** What a screen reader says of an entry, in the order the row shows it: who, how much, when, status. */
export function entryName(tx: Tx, show: (amount: number) => string): string {
  const sign = tx.status === 'CREDIT' ? '+' : '-';
  const refund = tx.refundedAt === null ? '' : `, ${refundLine(tx, show)}`;
  return `${entryTitle(tx)}, ${sign} ${show(tx.amount)}, ${when(tx.ts)}, ${statusText(tx.status)}${refund}`;
}

/** The money of a rejected transfer coming back, as the statement books it. */
function refundLine(tx: Tx, show: (amount: number) => string): string {
  return tOf('transfers')('history.refunded', {
    amount: show(tx.amount),
    when: when(tx.refundedAt ?? tx.ts),
  });
}

/**
 * One entry as a card: status circle, receiver and date, and the signed amount. Where the
 * window is narrow for the text, the amount goes under the receiver instead of beside it.
 */
export function HistoryTile({
  tx,
  open,
  stacked,
  show,
}: {
  tx: Tx;
  open: () => void;
  stacked: boolean;
  show: (amount: number) => string;
}) {
  const theme = useQTheme();
  const deposit = tx.status === 'CREDIT';
  const look = statusLook(tx.status);
  const amount = (
    <Text
      variant="bodyLarge"
      style={[
        styles.amount,
        stacked ? null : styles.amountBeside,
        deposit ? { color: textTint(statusColours.success, theme.dark) } : null,
      ]}
    >
      {/* The space parts the figure from the date for tools that read the row's texts run on. */}
      {`${deposit ? '+' : '-'} ${show(tx.amount)} `}
    </Text>
  );
  return (
    <Card mode="elevated" style={styles.tile}>
      <TouchableRipple
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={entryName(tx, show)}
        style={styles.tileInner}
      >
        <View style={styles.tileRow}>
          <View style={[styles.circle, { backgroundColor: withAlpha(look.color, 35) }]}>
            <Glyph name={look.icon as never} size={22} color={look.color} direction="ltr" />
          </View>
          <View style={styles.tileText}>
            <View style={stacked ? null : styles.titleRow}>
              <Text variant="bodyLarge" style={styles.tileTitle}>
                {entryTitle(tx)}
              </Text>
              {amount}
            </View>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {/* A refund's line follows: the space keeps the two apart for tools that run texts on. */}
              {`${when(tx.ts)}  ${statusText(tx.status)}${tx.refundedAt === null ? '' : ' '}`}
            </Text>
            {tx.refundedAt === null ? null : (
              <Text
                variant="bodyMedium"
                style={{ color: textTint(statusColours.success, theme.dark) }}
              >
                {refundLine(tx, show)}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { flexGrow: 0, maxHeight: '50%' },
  documents: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  // Where the row is narrow for the field and its buttons, the buttons go to a line of their own.
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    marginLeft: 16,
    marginRight: 8,
    marginTop: 10,
  },
  search: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  quiet: { paddingHorizontal: 16 },
  searchAbove: { marginHorizontal: 16, marginTop: 10 },
  dates: { marginHorizontal: 16, marginTop: 6, opacity: 0.8 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  tile: { marginBottom: 0 },
  tileInner: { borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tileText: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  tileTitle: { fontWeight: '600', flexShrink: 1, flexGrow: 1 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontWeight: 'bold' },
  amountBeside: { flexShrink: 0, textAlign: 'right' },
});
