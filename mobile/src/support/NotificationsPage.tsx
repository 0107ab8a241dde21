import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { asText } from '../api/json';
import type { NotificationMap } from '../api/wire';
import { useQTheme } from '../app/theme';
import { PageBar } from '../ui/PageBar';
import { EmptyState } from '../ui/EmptyState';
import { green, red, withAlpha } from '../ui/statusPalette';
import { Store, useStore } from '../data/Store';
import { when } from '../data/format';

export type NoteLook = { icon: string; colour: string };

const hasAny = (title: string, words: readonly string[]) => words.some((w) => title.includes(w));

/**
 * The icon and colour of a notification, read from words in its title. The two rules are
 * checked in different orders on purpose: "Deposit rejected" is a crossed circle in green.
 */
export function noteLook(rawTitle: string, primary: string): NoteLook {
  const title = rawTitle.toLowerCase();
  let icon = 'bell-outline';
  if (hasAny(title, ['approved', 'opened', 'active'])) icon = 'check-circle-outline';
  else if (title.includes('rejected')) icon = 'close-circle-outline';
  else if (title.includes('deposit')) icon = 'arrow-bottom-left';
  else if (title.includes('card')) icon = 'credit-card-outline';

  let colour = primary;
  if (hasAny(title, ['approved', 'opened', 'deposit', 'active'])) colour = green;
  else if (title.includes('rejected')) colour = red;
  return { icon, colour };
}

const isUnread = (n: NotificationMap) => n.read !== true;

function noteTile(note: NotificationMap, highlighted: boolean, primary: string) {
  const title = asText(note.title);
  const { icon, colour } = noteLook(title, primary);
  const t = typeof note.t === 'number' ? note.t : 0;
  return (
    <List.Item
      title={title}
      titleStyle={{ fontWeight: highlighted ? 'bold' : '500' }}
      titleNumberOfLines={2}
      description={`${asText(note.body)}\n${when(t)}`}
      descriptionNumberOfLines={8}
      style={highlighted ? { backgroundColor: withAlpha(colour, 22) } : undefined}
      left={() => (
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, 35) }]}>
          <Icon source={icon} size={22} color={colour} />
        </View>
      )}
    />
  );
}

/** The customer's notifications; opening it marks them all read but keeps the new ones lit. */
export function NotificationsPage() {
  const store = useStore();
  const theme = useQTheme();
  // The ids that were unread when the list first had something to show.
  const fresh = useRef<ReadonlySet<string> | null>(null);

  useEffect(() => {
    void Store.s.markRead();
  }, []);

  const notes = store.notifications;
  if (fresh.current === null && notes.length > 0) {
    fresh.current = new Set(notes.filter(isUnread).map((n) => asText(n.id)));
  }
  const lit = fresh.current;

  return (
    <View style={styles.page}>
      <PageBar title="Notifications" />
      {notes.length === 0 ? (
        <EmptyState icon="bell-outline" title="No notifications yet" />
      ) : (
        <ScrollView>
          <View role="list" aria-label="Notifications">
            {notes.map((n) => (
              <View role="listitem" key={asText(n.id)}>
                {noteTile(n, lit?.has(asText(n.id)) ?? false, theme.colors.primary)}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
