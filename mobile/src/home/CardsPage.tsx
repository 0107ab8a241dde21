import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Switch, Text } from 'react-native-paper';

import { asText } from '../api/json';
import type { CardMap } from '../api/wire';
import { hiddenMoney, useAmountsHidden } from '../data/hideAmounts';
import { me, Store, useStore } from '../data/Store';
import { appLock } from '../security/appLock';
import { messageBars } from '../ui/messageBar';
import { useMounted } from '../ui/useMounted';
import { FlipCard } from './FlipCard';
import { LimitDialog } from './limitDialog';
import { wrappingLabel } from '../ui/controls';
import { useNarrow } from '../ui/useNarrow';

function debitCardRow(subtitle: string) {
  return (
    <Card mode="outlined">
      <List.Item
        title="Debit card"
        description={subtitle}
        left={(props) => <List.Icon {...props} icon="credit-card-outline" />}
      />
    </Card>
  );
}

function limitLine(card: CardMap, hidden: boolean): string {
  const limit = card.limit;
  return limit === undefined || limit === null
    ? 'Card limit: not set'
    : `Card limit: ${hidden ? hiddenMoney : `S$ ${asText(limit)}`} / month`;
}

/** The customer's own switch to stop the card at once, and to let it spend again. */
function FreezeRow({ frozen }: { frozen: boolean }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const narrow = useNarrow();
  const label = frozen ? 'Unfreeze card' : 'Freeze card';
  const toggle = async () => {
    if (busy) return;
    // Unfreezing lets the card spend again: with an app PIN, only once the PIN is given.
    if (frozen && !(await appLock.confirm())) return;
    setBusy(true);
    const failure = await Store.s.setCardFrozen(!frozen);
    if (mounted.current) setBusy(false);
    if (failure !== null) messageBars.fail(failure);
  };
  return (
    <Card mode="outlined">
      {/* A plain row, not a list item: a list item without a press of its own is marked
          disabled, and the switch inside it with it. */}
      <View style={styles.freezeRow}>
        {/* Where the card is narrow for the words, the icon gives them its room. */}
        {narrow ? null : <List.Icon icon="snowflake" />}
        <View style={styles.freezeText}>
          <Text variant="bodyLarge">{label}</Text>
          <Text variant="bodyMedium" style={styles.freezeNote}>
            {frozen
              ? 'Card payments are stopped until you unfreeze the card.'
              : 'Stops card payments at once. You can unfreeze it at any time.'}
          </Text>
        </View>
        <Switch
          value={frozen}
          disabled={busy}
          onValueChange={() => void toggle()}
          accessibilityLabel={label}
        />
      </View>
    </Card>
  );
}

/** The card section: the card face with its limit, or the reason there is none. */
export function cardTile(card: CardMap | null, openLimit: () => void, hidden: boolean) {
  if (card === null) return debitCardRow('Not issued yet');
  const blocked = me().accountStatus !== 'active';
  const frozen = card.frozen === true;
  return (
    <View>
      <FlipCard key="card" card={card} blocked={blocked} />
      <View style={styles.limitRow}>
        <Text style={styles.limitText}>{limitLine(card, hidden)}</Text>
        <Button
          labelStyle={wrappingLabel}
          mode="outlined"
          disabled={blocked || frozen}
          onPress={openLimit}
        >
          Set card limit
        </Button>
      </View>
      <FreezeRow frozen={frozen} />
    </View>
  );
}

/** The Cards tab: the debit card, its monthly limit and the way to change it. */
export function CardsPage() {
  const store = useStore();
  const [limitOpen, setLimitOpen] = useState(false);
  const hidden = useAmountsHidden();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {me().kyc === 'verified'
        ? cardTile(store.card, () => setLimitOpen(true), hidden)
        : debitCardRow('Available after your account is opened')}
      <Text style={styles.tip}>Tip: tap the card to see CVV and expiry on the back.</Text>
      {limitOpen ? <LimitDialog onClose={() => setLimitOpen(false)} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  limitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginVertical: 12,
  },
  limitText: { flexShrink: 1 },
  freezeRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  freezeText: { flex: 1 },
  freezeNote: { opacity: 0.8 },
  tip: { marginTop: 12, opacity: 0.7 },
});
