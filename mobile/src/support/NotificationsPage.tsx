import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { statusColours, useQTheme, withAlpha } from '../app/theme';
import { PageBar } from '../ui/PageBar';
import { messageBars, noteBanners } from '../ui/messageBar';
import { EmptyState } from '../ui/EmptyState';
import type { Notification, NotificationKind } from '../data/records';
import { markRead, useNotifications } from '../data/notifications';
import { when } from '../data/format';
import { useT } from '../i18n';

export type NoteLook = { icon: string; colour: string };

const hasAny = (title: string, words: readonly string[]) => words.some((w) => title.includes(w));

const approvedLook = { icon: 'check-circle-outline', colour: statusColours.success };
const rejectedLook = { icon: 'close-circle-outline', colour: statusColours.danger };

/** The icon and colour of each kind of notification; the brand colour where none is given. */
const looks: Record<NotificationKind, Partial<NoteLook>> = {
  applicationApproved: approvedLook,
  applicationRejected: rejectedLook,
  cardIssued: { icon: 'credit-card-outline' },
  deposit: { icon: 'arrow-bottom-left', colour: statusColours.success },
  beneficiaryApproved: approvedLook,
  beneficiaryRejected: rejectedLook,
  beneficiaryActive: approvedLook,
  transferApproved: approvedLook,
  transferRejected: rejectedLook,
  message: {},
  other: {},
};

/** The icon and colour of a notification of this kind. */
export function kindLook(kind: NotificationKind, primary: string): NoteLook {
  return { icon: 'bell-outline', colour: primary, ...looks[kind] };
}

/**
 * The icon and colour of a notification from a bank that does not name its kind, read from
 * words in its title. The two rules are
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
  if (hasAny(title, ['approved', 'opened', 'deposit', 'active'])) colour = statusColours.success;
  else if (title.includes('rejected')) colour = statusColours.danger;
  return { icon, colour };
}

function NoteTile({
  note,
  highlighted,
  primary,
}: {
  note: Notification;
  highlighted: boolean;
  primary: string;
}) {
  const { icon, colour } =
    note.kind === null ? noteLook(note.title, primary) : kindLook(note.kind, primary);
  return (
    <List.Item
      title={note.title}
      titleStyle={{ fontWeight: highlighted ? 'bold' : '500' }}
      // The bank's words are shown whole, however long they run in the customer's language.
      titleNumberOfLines={0}
      description={`${note.body}\n${when(note.t)}`}
      descriptionNumberOfLines={0}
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
  const t = useT('support');
  const notes = useNotifications();
  const theme = useQTheme();
  // The ids that were unread when the list first had something to show.
  const fresh = useRef<ReadonlySet<string> | null>(null);

  useEffect(() => {
    void markRead();
    // The customer has read them here: banners announcing them would tell old news.
    return () => messageBars.dismissGroup(noteBanners);
  }, []);

  if (fresh.current === null && notes.length > 0) {
    fresh.current = new Set(notes.filter((n) => !n.read).map((n) => n.id));
  }
  const lit = fresh.current;

  return (
    <View style={styles.page}>
      <PageBar title={t('notifications.title')} />
      {notes.length === 0 ? (
        <EmptyState icon="bell-outline" title={t('notifications.none')} />
      ) : (
        <ScrollView>
          <View role="list" aria-label={t('notifications.title')}>
            {notes.map((n) => (
              <View role="listitem" key={n.id}>
                <NoteTile
                  note={n}
                  highlighted={lit?.has(n.id) ?? false}
                  primary={theme.colors.primary}
                />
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
