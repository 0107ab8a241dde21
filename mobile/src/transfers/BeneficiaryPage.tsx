/*
 * Shows the customer's beneficiaries as cards, or an invitation to add one when there are none.
 * Records come from the beneficiaries hook and pass unchanged from page to list to card, where the
 * exported helpers turn them into lines of text. Removal runs the other way: a card hands its
 * record up, the list keeps it in state, and one dialog opens for it beside the list. `go` is
 * merely passed down to BenAction, whose "Send" button uses it to change tab.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { Button, FilledButton } from '../ui/controls';
import { EmptyState } from '../ui/EmptyState';
import { regionName } from '../data/format';
import { useNav, type Go } from '../app/navigation';
import type { Beneficiary } from '../data/records';
import { useBeneficiaries } from '../data/beneficiaries';
import { BenAction } from './BenAction';
import { RemoveBenDialog } from './RemoveBenDialog';
import { statusColours } from '../app/theme';
import { useNarrow } from '../ui/useNarrow';
import { tOf, useT } from '../i18n';

const separator = '  |  ';

/** The region word, and the bank code when there is one. */
export function benSub(b: Beneficiary): string {
  const region = regionName(b.region);
  // The test is for '' alone, so a record must carry an absent code as ''; null would be printed
  // as "SWIFT null".
  return b.swift === '' ? region : `${region}${separator}SWIFT ${b.swift}`;
}

/** Phone and e-mail, whichever are given; "" with neither. */
export function benContact(b: Beneficiary): string {
  return [b.phone, b.email].filter((t) => t !== '').join(separator);
}

export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  // A blank name has no first character, and upper-casing undefined would throw, hence the '?'. '
  // li Wei' gives 'L'.
  return trimmed === '' ? '?' : trimmed[0].toUpperCase();
}

/** The bank and the account's last four characters; the number is never shown whole. */
export function bankLine(b: Beneficiary): string {
  // slice(-4) on '123' would return all of it, so an account shorter than four characters shows no
  // digits.
  const last4 = b.account.length >= 4 ? b.account.slice(-4) : '';
  // Uses `tOf` instead of the `useT` hook because this is a plain function, also called outside
  // rendering by its tests.
  return tOf('transfers')('beneficiaries.bankLine', { bank: b.bank, last4 });
}

/** Every beneficiary the backend holds, in its order, each with its activation control. */
export function BeneficiaryPage({ go }: { go: Go }) {
  const t = useT('transfers');
  const beneficiaries = useBeneficiaries();
  const nav = useNav();
  // The hooks stay above this return, since React needs the same hooks in every render. When the
  // last beneficiary goes, BenList unmounts, taking its `removing` state and an open dialog with
  // it.
  if (beneficiaries.length === 0) {
    return (
      <EmptyState
        icon="account-group-outline"
        size={64}
        title={t('beneficiaries.none')}
        text={t('beneficiaries.noneText')}
      >
        <FilledButton icon="account-plus" onPress={() => nav.navigate('AddBen')}>
          {t('beneficiaries.add')}
        </FilledButton>
      </EmptyState>
    );
  }
  return <BenList beneficiaries={beneficiaries} go={go} />;
}

// Cards are positional: a control stays with its place in the list, not its beneficiary.
const byPlace = (_: Beneficiary, i: number) => String(i);

/** A virtualised list: a customer with hundreds of beneficiaries mounts only what shows. */
const BenList = memo(function BenList({
  beneficiaries,
  go,
}: {
  beneficiaries: readonly Beneficiary[];
  go: Go;
}) {
  // Holds the record itself, not its place: the dialog keeps to the person chosen even if a
  // refresh moves the cards.
  const [removing, setRemoving] = useState<Beneficiary | null>(null);
  // Kept stable, with the state setter passed directly, so that opening the dialog does not give
  // the memoised cards new props and redraw them all.
  const renderItem = useCallback(
    ({ item }: { item: Beneficiary }) => <BenCard b={item} go={go} onRemove={setRemoving} />,
    [go],
  );
  // The dialog sits outside the list, so scrolling its card away cannot unmount it. It is mounted
  // anew for each removal.
  return (
    <>
      <FlatList
        contentContainerStyle={styles.list}
        data={beneficiaries}
        keyExtractor={byPlace}
        renderItem={renderItem}
      />
      {removing !== null ? (
        <RemoveBenDialog ben={removing} onClose={() => setRemoving(null)} />
      ) : null}
    </>
  );
});

/** One beneficiary's card; where the window is narrow, its parts stack instead of sharing a row. */
const BenCard = memo(function BenCard({
  b,
  go,
  onRemove,
}: {
  /**
   * Because keys are places, a mounted card can be given another beneficiary here. State or refs
   * kept in the card or in BenAction outlive that change, so they must not be taken to belong to
   * one person.
   */
  b: Beneficiary;
  go: Go;
  onRemove: (b: Beneficiary) => void;
}) {
  const t = useT('transfers');
  const narrow = useNarrow();
  const remove = () => onRemove(b);
  const name = b.name;
  const contact = benContact(b);
  // Compares with null instead of testing for truth: an empty reason still shows its line.
  const showReason = b.status === 'rejected' && b.reason !== null;
  return (
    <Card mode="elevated" style={styles.card}>
      <View style={narrow ? styles.stack : styles.row}>
        <Avatar.Text size={48} label={avatarLetter(name)} />
        <View style={narrow ? styles.stackLines : styles.lines}>
          <Text style={styles.name}>{name}</Text>
          <Text>{bankLine(b)}</Text>
          <Text style={styles.small}>{benSub(b)}</Text>
          {contact !== '' ? <Text style={styles.small}>{contact}</Text> : null}
          {showReason ? (
            <Text style={[styles.small, { color: statusColours.danger }]}>
              {t('beneficiaries.reason', { reason: b.reason })}
            </Text>
          ) : null}
          <Button
            compact
            icon="delete-outline"
            onPress={remove}
            accessibilityLabel={t('beneficiaries.removeName', { name })}
            style={styles.remove}
          >
            {t('beneficiaries.remove')}
          </Button>
        </View>
        <BenAction ben={b} go={go} />
      </View>
    </Card>
  );
});

/**
 * In a row, `lines` takes the width left between avatar and control. `stack` aligns its children
 * to the start, so `stackLines` has to stretch to get the full width back.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 90, gap: 12 },
  card: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  stack: { alignItems: 'flex-start', gap: 8 },
  stackLines: { alignSelf: 'stretch' },
  lines: { flex: 1, marginLeft: 14, marginRight: 8 },
  name: { fontSize: 16, fontWeight: '600', marginBottom: 2 },
  small: { fontSize: 12 },
  remove: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
});
