import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { asText } from '../api/json';
import type { CardMap } from '../api/wire';
import { hiddenMoney, useAmountsHidden } from '../data/hideAmounts';
import { me, useStore } from '../data/Store';
import { FlipCard } from './FlipCard';
import { LimitDialog } from './limitDialog';
import { wrappingLabel } from '../ui/controls';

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

/** The card section: the card face with its limit, or the reason there is none. */
export function cardTile(card: CardMap | null, openLimit: () => void, hidden: boolean) {
  if (card === null) return debitCardRow('Not issued yet');
  const blocked = me().accountStatus !== 'active';
  return (
    <View>
      <FlipCard key="card" card={card} blocked={blocked} />
      <View style={styles.limitRow}>
        <Text style={styles.limitText}>{limitLine(card, hidden)}</Text>
        <Button labelStyle={wrappingLabel} mode="outlined" disabled={blocked} onPress={openLimit}>
          Set card limit
        </Button>
      </View>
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
  tip: { marginTop: 12, opacity: 0.7 },
});
