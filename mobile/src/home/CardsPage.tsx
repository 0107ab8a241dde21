import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { hiddenMoney, useAmountsHidden } from '../data/hideAmounts';
import type { Card as CardRecord } from '../data/records';
import { Store, useCustomer, useResource, useStaleNote } from '../data/Store';
import { QuietLine } from '../ui/QuietLine';
import { FlipCard } from './FlipCard';
import { LimitDialog } from './limitDialog';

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

function limitLine(card: CardRecord, hidden: boolean): string {
  return card.limit === null
    ? 'Card limit: not set'
    : `Card limit: ${hidden ? hiddenMoney : `S$ ${card.limit}`} / month`;
}

type TileProps = {
  card: CardRecord | null;
  blocked: boolean;
  hidden: boolean;
  openLimit: () => void;
};

/** The card section: the card face with its limit, or the reason there is none. */
export function CardTile({ card, blocked, hidden, openLimit }: TileProps) {
  if (card === null) return debitCardRow('Not issued yet');
  return (
    <View>
      <FlipCard key="card" card={card} blocked={blocked} />
      <View style={styles.limitRow}>
        <Text style={styles.limitText}>{limitLine(card, hidden)}</Text>
        <Button mode="outlined" disabled={blocked} onPress={openLimit}>
          Set card limit
        </Button>
      </View>
    </View>
  );
}

/** The Cards tab: the debit card, its monthly limit and the way to change it. */
export function CardsPage() {
  const customer = useCustomer();
  const card = useResource(Store.s.cards.card);
  const [limitOpen, setLimitOpen] = useState(false);
  const hidden = useAmountsHidden();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {customer.kyc === 'verified' ? (
        <CardTile
          card={card}
          blocked={customer.blocked}
          hidden={hidden}
          openLimit={() => setLimitOpen(true)}
        />
      ) : (
        debitCardRow('Available after your account is opened')
      )}
      <Text style={styles.tip}>Tip: tap the card to see CVV and expiry on the back.</Text>
      <QuietLine text={useStaleNote()} />
      {limitOpen && card !== null ? (
        <LimitDialog card={card} onClose={() => setLimitOpen(false)} />
      ) : null}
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
