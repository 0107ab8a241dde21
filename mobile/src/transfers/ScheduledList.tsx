/*
 * Lists the standing orders from the store and lets the customer cancel one after confirming.
 * Pressing a card's button puts that order into the list's state, which mounts the dialog; closing
 * the dialog sets it back to null. The dialog sends the cancellation itself and never edits the
 * list, which is drawn from whatever the store hook returns.
 */
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Card, Dialog, HelperText, List, Portal, Text } from 'react-native-paper';

import { level2 } from '../ui/headings';
import { Button } from '../ui/controls';
import { useMoney } from '../data/hideAmounts';
import type { Standing } from '../data/records';
import { useStandingOrders } from '../data/Store';
import { cancelScheduled } from '../data/scheduled';
import { DialogFocus } from '../ui/dialogFocus';
import { EmptyState } from '../ui/EmptyState';
import { messageBars } from '../ui/messageBar';
import { useAction } from '../ui/useAction';
import { fromWireDay, repeatText, wireDayLabel } from './days';
import { tOf, useT } from '../i18n';

/** "Monthly on day 15  ·  Next 15 Jan 2027". */
export function standingLine(s: Standing): string {
  // The start date supplies the day named in the text: with 2027-01-15, a monthly order reads
  // "Monthly on day 15" and a weekly one "Weekly on Fridays".
  const first = fromWireDay(s.startDate);
  // A start date that cannot be read still leaves a usable line: the plain frequency, without a
  // day.
  const every = first === null ? s.frequency : repeatText(s.frequency, first);
  // Without a next date the line ends after the repeat text, with no separator left hanging.
  return s.nextDate === null
    ? every
    : tOf('transfers')('scheduled.line', { every, day: wireDayLabel(s.nextDate) });
}

/**
 * Mounted per order, so the failure text and busy state of one cancellation do not carry over to
 * the next.
 */
function CancelDialog({ standing, onClose }: { standing: Standing; onClose: () => void }) {
  const t = useT('transfers');
  const title = t('scheduled.title');
  const action = useAction();
  const busy = action.busy;
  const [failure, setFailure] = useState('');
  const cancel = () =>
    action.run(
      () => cancelScheduled(standing.id),
      (cancelled) => {
        // A refusal leaves the dialog open with its reason, and the button is ready for another
        // try once the action is no longer busy.
        if (!cancelled.ok) return setFailure(cancelled.message);
        // The dialog goes before the message comes, and the message takes its name from the order
        // passed in, not from the list.
        onClose();
        messageBars.say(t('scheduled.cancelled', { to: standing.to }));
      },
    );
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <DialogFocus label={title} onClose={onClose}>
          <Dialog.Title style={styles.title} {...level2}>
            {title}
          </Dialog.Title>
          <Dialog.Content>
            <Text>{t('scheduled.body', { to: standing.to })}</Text>
            {failure !== '' ? (
              <HelperText type="error" visible>
                {failure}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose}>{t('scheduled.keep')}</Button>
            <Button onPress={() => void cancel()} disabled={busy}>
              {busy ? t('scheduled.cancelling') : t('scheduled.cancelTransfer')}
            </Button>
          </Dialog.Actions>
        </DialogFocus>
      </Dialog>
    </Portal>
  );
}

/** The standing instructions still running, each with its next date and a way to cancel it. */
export function ScheduledList() {
  const t = useT('transfers');
  const items = useStandingOrders();
  const show = useMoney();
  // Holds the whole order and not its id, so the open dialog keeps its text even if the store's
  // list changes underneath. Null means that no dialog is open.
  const [cancelling, setCancelling] = useState<Standing | null>(null);
  return (
    <>
      <FlatList
        style={styles.page}
        contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
        data={items}
        keyExtractor={(s) => s.id}
        ListEmptyComponent={
          <EmptyState icon="calendar-month-outline" title={t('scheduled.none')} />
        }
        renderItem={({ item }) => (
          <Card mode="elevated">
            <List.Item
              title={item.to}
              titleStyle={styles.tileTitle}
              description={standingLine(item)}
              descriptionNumberOfLines={2}
              right={() => <Text style={styles.amount}>{`- ${show(item.amount)}`}</Text>}
            />
            <Card.Actions>
              <Button
                onPress={() => setCancelling(item)}
                accessibilityLabel={t('scheduled.cancelName', { to: item.to })}
              >
                {t('scheduled.cancel')}
              </Button>
            </Card.Actions>
          </Card>
        )}
      />
      {cancelling !== null ? (
        <CancelDialog standing={cancelling} onClose={() => setCancelling(null)} />
      ) : null}
    </>
  );
}

/**
 * The empty list grows to the full height of the page, which gives the empty state that space; a
 * filled list keeps its natural height and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  tileTitle: { fontWeight: '600' },
  amount: { fontWeight: 'bold', alignSelf: 'center', marginLeft: 8 },
  // The dialog gives this space to its first child, which here is the form around the title.
  title: { marginTop: 24 },
});
