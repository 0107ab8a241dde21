import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, Switch, Text } from 'react-native-paper';

import { money } from '../data/format';
import { hiddenMoney, useAmountsHidden } from '../data/hideAmounts';
import type { Card as CardRecord } from '../data/records';
import { useStaleNote } from '../data/Store';
import { useCustomer } from '../data/account';
import { setCardFrozen, useCard } from '../data/card';
import { usePinAsk } from '../security/usePinAsk';
import { messageBars } from '../ui/messageBar';
import { QuietLine } from '../ui/QuietLine';
import { useAction } from '../ui/useAction';
import { useCardDetails } from './cardDetails';
import { FlipCard } from './FlipCard';
import { LimitDialog } from './limitDialog';
import { Button } from '../ui/controls';
import { useNarrow } from '../ui/useNarrow';
import { tOf, useT } from '../i18n';

function DebitCardRow({ subtitle }: { subtitle: string }) {
  const t = useT('home');
  return (
    <Card mode="outlined">
      <List.Item
        title={t('cards.debitCard')}
        titleNumberOfLines={0}
        description={subtitle}
        descriptionNumberOfLines={0}
        left={(props) => <List.Icon {...props} icon="credit-card-outline" />}
      />
    </Card>
  );
}

function limitLine(card: CardRecord, hidden: boolean): string {
  const t = tOf('home');
  return card.limit === null
    ? t('cards.limitNotSet')
    : t('cards.limitLine', { amount: hidden ? hiddenMoney : money(card.limit) });
}

/**
 * The customer's own switch to stop the card at once, and to let it spend again. Its name stays
 * "Freeze card" either way: the switch itself says whether it is on.
 */
function FreezeRow({ frozen }: { frozen: boolean }) {
  const t = useT('home');
  const action = useAction();
  const narrow = useNarrow();
  const ask = usePinAsk(t('freeze.askTitle'), t('freeze.askConfirm'));
  const toggle = () =>
    action.run(async () => {
      // Unfreezing lets the card spend again: the bank asks for the app PIN once one is set.
      if (frozen)
        return ask.run(
          (pin) => setCardFrozen(false, pin),
          () => undefined,
        );
      const changed = await setCardFrozen(true);
      if (!changed.ok) messageBars.fail(changed.message);
    });
  return (
    <Card mode="outlined">
      {/* A plain row, not a list item: a list item without a press of its own is marked
          disabled, and the switch inside it with it. */}
      <View style={styles.freezeRow}>
        {/* Where the card is narrow for the words, the icon gives them its room. */}
        {narrow ? null : <List.Icon icon="snowflake" />}
        <View style={styles.freezeText}>
          <Text variant="bodyLarge">{t('freeze.name')}</Text>
          <Text variant="bodyMedium" style={styles.freezeNote}>
            {frozen ? t('freeze.frozenNote') : t('freeze.activeNote')}
          </Text>
        </View>
        <Switch
          value={frozen}
          disabled={action.busy}
          onValueChange={() => void toggle()}
          accessibilityLabel={t('freeze.name')}
        />
      </View>
      {ask.dialog}
    </Card>
  );
}

type TileProps = {
  card: CardRecord | null;
  blocked: boolean;
  hidden: boolean;
  openLimit: () => void;
};

/** The card section: the card face with its limit, or the reason there is none. */
export function CardTile({ card, blocked, hidden, openLimit }: TileProps) {
  const t = useT('home');
  const allowed = card !== null && !blocked && !card.frozen && !hidden;
  const cardDetails = useCardDetails(allowed);
  if (card === null) return <DebitCardRow subtitle={t('cards.notIssued')} />;
  return (
    <View>
      <FlipCard key="card" card={card} blocked={blocked} details={cardDetails.details} />
      {allowed ? (
        <Button
          mode="text"
          icon={cardDetails.details === null ? 'eye-outline' : 'eye-off-outline'}
          disabled={cardDetails.busy}
          onPress={cardDetails.details === null ? cardDetails.show : cardDetails.hide}
          style={styles.details}
        >
          {cardDetails.details === null ? t('cards.showDetails') : t('cards.hideDetails')}
        </Button>
      ) : null}
      {cardDetails.dialog}
      <View style={styles.limitRow}>
        <Text style={styles.limitText}>{limitLine(card, hidden)}</Text>
        <Button mode="outlined" disabled={blocked || card.frozen} onPress={openLimit}>
          {t('cards.setLimit')}
        </Button>
      </View>
      <FreezeRow frozen={card.frozen} />
    </View>
  );
}

/** The Cards tab: the debit card, its monthly limit and the way to change it. */
export function CardsPage() {
  const t = useT('home');
  const customer = useCustomer();
  const card = useCard();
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
        <DebitCardRow subtitle={t('cards.afterOpening')} />
      )}
      <Text style={styles.tip}>{t('cards.tip')}</Text>
      <QuietLine text={useStaleNote()} />
      {limitOpen && card !== null ? (
        <LimitDialog card={card} onClose={() => setLimitOpen(false)} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  // The button goes under the limit where both do not fit on one line.
  limitRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  details: { alignSelf: 'center', marginTop: 8 },
});
