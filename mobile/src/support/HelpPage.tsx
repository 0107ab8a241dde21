import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { SupportContacts } from '../data/records';
import { FilledButton } from '../ui/controls';
import { messageBars } from '../ui/messageBar';
import { useNav } from '../app/navigation';
import { Gradient } from '../ui/gradient';
import { PageBar } from '../ui/PageBar';
import { gradients, onFace, useQTheme, withAlpha } from '../app/theme';
import { useShown } from '../ui/useAction';
import { supportContacts } from '../data/support';
import { copyText } from './copyText';

async function copy(text: string): Promise<void> {
  const copied = await copyText(text);
  if (copied) messageBars.say('Copied');
  else messageBars.fail('Could not copy to the clipboard.');
}

function Contact({
  icon,
  label,
  value,
  brand,
}: {
  icon: string;
  label: string;
  value: string;
  brand: string;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withAlpha(brand, 30) }]}>
          <Icon source={icon} size={22} color={brand} />
        </View>
        <View style={styles.texts}>
          <Text variant="bodyLarge">{label}</Text>
          <Text variant="bodyMedium" style={value === '' ? undefined : styles.value}>
            {value === '' ? 'Not available yet' : value}
          </Text>
        </View>
        {value === '' ? null : (
          <Tooltip title="Copy">
            <IconButton
              icon="content-copy"
              accessibilityLabel={`Copy ${label.toLowerCase()}`}
              onPress={() => void copy(value)}
            />
          </Tooltip>
        )}
      </View>
    </Card>
  );
}

function Banner() {
  return (
    <View style={styles.banner}>
      <Gradient colors={gradients.helpBanner} direction="horizontal" />
      <Icon source="face-agent" size={44} color={onFace} />
      <Text style={styles.bannerTitle}>How can we help?</Text>
      <Text style={styles.bannerText}>Call, email or chat with Quillmont support.</Text>
    </View>
  );
}

/** The bank's support contacts, read afresh each time the page opens, and the way to the chat. */
export function HelpPage() {
  const nav = useNav();
  const theme = useQTheme();
  const shown = useShown();
  const [info, setInfo] = useState<SupportContacts | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    const load = async () => {
      const contacts = await supportContacts();
      if (!shown.current) return;
      if (contacts.ok) {
        setInfo(contacts.value);
        setError('');
      } else setError(contacts.message);
    };
    void load();
  }, [shown]);

  return (
    <View style={styles.page}>
      <PageBar title="Help & Support" />
      <ScrollView contentContainerStyle={styles.list}>
        <Banner />
        {error !== '' ? (
          <Text style={{ color: theme.colors.error }} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Contact icon="phone" label="Mobile number" value={info?.phone ?? ''} brand={theme.brand} />
        <Contact icon="email-outline" label="Email" value={info?.email ?? ''} brand={theme.brand} />
        <FilledButton
          icon="chat-outline"
          contentStyle={styles.chatButton}
          onPress={() =>
            nav.navigate('Chat', {
              path: '/support/messages',
              sender: 'user',
              title: 'Chat with support',
            })
          }
        >
          Chat with support
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  banner: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    gap: 8,
  },
  bannerTitle: { color: onFace, fontSize: 20, fontWeight: 'bold' },
  bannerText: { color: withAlpha(onFace, 0xb3), textAlign: 'center' },
  card: { borderRadius: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    gap: 16,
  },
  texts: { flex: 1, gap: 2 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontWeight: '600' },
  chatButton: { minHeight: 52 },
});
