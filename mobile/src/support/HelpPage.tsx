/*
 * Shows the bank's phone and e-mail, each with a copy button, above a button that opens the
 * support chat. Mounting the page starts one load, whose result goes either to the contacts or to
 * the error text. A contact that is missing for whatever reason becomes an empty string, which its
 * row shows as not available. The chat button uses nothing from the load, so it works while the
 * contacts are loading and after they failed.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text } from 'react-native-paper';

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
import { breakAnywhere } from '../ui/breakAnywhere';
import { useNarrow } from '../ui/useNarrow';
import { tOf, useT } from '../i18n';

/**
 * Runs from a press, outside any component's drawing, so the words come from tOf; the useT hook
 * may be called only while drawing.
 */
async function copy(text: string): Promise<void> {
  const copied = await copyText(text);
  const t = tOf('support');
  if (copied) messageBars.say(t('help.copied'));
  else messageBars.fail(t('help.copyFailed'));
}

/**
 * An empty value changes three things together: the placeholder replaces the text, the value's
 * bold and line-breaking styles are dropped, and the copy button goes, so the placeholder can
 * never be copied.
 */
function Contact({
  icon,
  label,
  copyLabel,
  value,
  brand,
}: {
  icon: string;
  label: string;
  /** The copy button's name, saying what it copies. */
  copyLabel: string;
  /**
   * Empty while loading, after a failed load, and when the bank gives no such contact.
   */
  value: string;
  brand: string;
}) {
  const t = useT('support');
  const narrow = useNarrow();
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {/* Where the card is narrow for the words, the icon gives them its room. */}
        {narrow ? null : (
          <View style={[styles.badge, { backgroundColor: withAlpha(brand, 30) }]}>
            <Icon source={icon} size={22} color={brand} />
          </View>
        )}
        <View style={styles.texts}>
          <Text variant="bodyLarge">{label}</Text>
          <Text
            variant="bodyMedium"
            style={value === '' ? undefined : [styles.value, breakAnywhere]}
          >
            {value === '' ? t('help.notAvailable') : value}
          </Text>
        </View>
        {value === '' ? null : (
          // Named by what it copies; a tooltip's wrapper would add a tab stop without a role.
          <IconButton
            icon="content-copy"
            accessibilityLabel={copyLabel}
            onPress={() => void copy(value)}
          />
        )}
      </View>
    </Card>
  );
}

function Banner() {
  const t = useT('support');
  return (
    <View style={styles.banner}>
      <Gradient colors={gradients.helpBanner} direction="horizontal" />
      <Icon source="face-agent" size={44} color={onFace} />
      <Text style={styles.bannerTitle}>{t('help.bannerTitle')}</Text>
      <Text style={styles.bannerText}>{t('help.bannerText')}</Text>
    </View>
  );
}

/** The bank's support contacts, read afresh each time the page opens, and the way to the chat. */
export function HelpPage() {
  const t = useT('support');
  const nav = useNav();
  const theme = useQTheme();
  const shown = useShown();
  // Null until a load succeeds, and still null after one fails.
  const [info, setInfo] = useState<SupportContacts | null>(null);
  // Empty means there is no error to show.
  const [error, setError] = useState('');

  // The effect must not return a promise, since React takes its return value as the cleanup; hence
  // the inner async function, started with void.
  useEffect(() => {
    const load = async () => {
      const contacts = await supportContacts();
      // The page may have closed while the bank was answering; its state is then left alone.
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
      <PageBar title={t('help.title')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Banner />
        {error !== '' ? (
          <Text style={{ color: theme.colors.error }} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Contact
          icon="phone"
          label={t('help.mobile')}
          copyLabel={t('help.copyMobile')}
          value={info?.phone ?? ''}
          brand={theme.brand}
        />
        <Contact
          icon="email-outline"
          label={t('help.email')}
          copyLabel={t('help.copyEmail')}
          value={info?.email ?? ''}
          brand={theme.brand}
        />
        <FilledButton
          icon="chat-outline"
          contentStyle={styles.chatButton}
          onPress={() =>
            nav.navigate('Chat', {
              path: '/support/messages',
              sender: 'user',
              title: t('help.chat'),
            })
          }
        >
          {t('help.chat')}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

/**
 * The banner hides its overflow so that the gradient keeps to the rounded corners. The texts take
 * the width left in the row, which keeps the copy button at its end, and the badge's radius is
 * half its side, making a circle. The alpha values run to 255: 0xb3 is 179, about 70 per cent
 * opaque.
 */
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
