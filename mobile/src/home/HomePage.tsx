/*
 * Draws the signed-in customer's dashboard as one scrolling page. HomePage reads the customer,
 * card, notifications and transfers through hooks and hands them down as props, so the smaller
 * components here fetch no records themselves. Both balances on the page are written by the same
 * `show` function. Two ways lead out: `go` with a tab for the shortcut tiles, and `nav.navigate`
 * with a page name for the avatar, the bell and the prompt's button. The only state kept here is
 * whether the limit dialog is open.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, Card, IconButton, Text } from 'react-native-paper';

import { FilledButton } from '../ui/controls';
import { Figure } from '../ui/Figure';
import { level1, SectionTitle } from '../ui/headings';
import { unopenedCard, gradients, onFace, useQTheme } from '../app/theme';
import { useNav, tabAt, type Go } from '../app/navigation';
import { amountsHidden, useAmountsHidden, useMoney } from '../data/hideAmounts';
import type { Customer } from '../data/records';
import { useCustomer } from '../data/account';
import { useStaleNote } from '../data/Store';
import { useCard } from '../data/card';
import { useNotifications } from '../data/notifications';
import { useTransfers } from '../data/transfers';
import { PinOffer } from '../security/pinOffer';
import { AccountCard } from './accountCard';
import { FinanceTile } from './financeTile';
import { FlipCard } from './FlipCard';
import { Gradient } from '../ui/gradient';
import { waitForApproval } from '../ui/texts';
import { initials } from './initials';
import { breakAnywhere } from '../ui/breakAnywhere';
import { LimitDialog } from './limitDialog';
import { Overview } from './overview';
import { QuietLine } from '../ui/QuietLine';
import { useNarrow } from '../ui/useNarrow';
import { tOf, useT } from '../i18n';

/** What the customer is asked to do next, and the page the button opens. */
type Prompt = {
  title: string;
  subtitle: string;
  /**
   * Null when the customer has nothing to press. PromptCard passes `opens` straight to
   * `nav.navigate`, so each value added here must also be a page name the navigator knows.
   */
  button: { label: string; opens: 'Kyc' | 'Help' } | null;
};

/**
 * Turns the customer's application status into at most one prompt; null means there is nothing to
 * ask, and HomePage then draws no card. It is a plain function, not a component, so it takes its
 * words from `tOf` instead of the `useT` hook.
 */
export function promptFor(customer: Customer): Prompt | null {
  const t = tOf('home');
  switch (customer.kyc) {
    // `blocked` is looked at only for verified customers. One who is blocked while still pending
    // or rejected sees the prompt for the application, not the one for the block.
    case 'verified':
      // Only the bank can lift a block: the customer is told to ask it, one tap from help.
      return customer.blocked
        ? {
            title: t('prompt.blockedTitle'),
            subtitle: t('prompt.blockedText'),
            button: { label: t('prompt.contactSupport'), opens: 'Help' },
          }
        : null;
    // The customer can only wait here, so there is no button and the text takes the whole row.
    case 'pending':
      return {
        title: waitForApproval(),
        subtitle: t('prompt.pendingText'),
        button: null,
      };
    // The reason is trimmed before the `||`, so a missing, empty or blank one gives the general
    // wording: "  " trims to "", which is falsy. With `??` in its place the blank would reach the
    // sentence.
    case 'rejected':
      return {
        title: t('prompt.rejectedTitle'),
        subtitle: t('prompt.rejectedText', {
          reason: customer.kycReason?.trim() || t('prompt.noReason'),
        }),
        button: { label: t('prompt.reapply'), opens: 'Kyc' },
      };
    // Any status not named above lands here and is invited to start, so a new status needs its own
    // case if that invitation would be wrong for it.
    default:
      return {
        title: t('prompt.openTitle'),
        subtitle: t('prompt.openText'),
        button: { label: t('prompt.start'), opens: 'Kyc' },
      };
  }
}

/** A section heading, further from what precedes it than from what follows. */
function SectionLabel({ text }: { text: string }) {
  return <SectionTitle style={styles.section}>{text}</SectionTitle>;
}

type HeaderProps = {
  customer: Customer;
  unread: number;
  /**
   * Chooses only the eye icon and its spoken label; the balance text itself comes from `show`.
   */
  hidden: boolean;
  show: (amount: number) => string;
};

/**
 * The greeting is built once and placed in one of two spots: between the avatar and the bell, or
 * under them in a narrow window. In the second case an empty view with the same `flex: 1` takes
 * its place in the row, which keeps the bell at the far edge.
 */
function Header({ customer, unread, hidden, show }: HeaderProps) {
  const t = useT('home');
  const theme = useQTheme();
  const nav = useNav();
  const letters = initials(customer.name);
  // Where the window is narrow, the name takes a line of its own under the avatar and the bell
  // rather than a sliver between them.
  const narrow = useNarrow();
  // The page's title: Home has no app bar. The name is whole, on as many lines as it takes.
  const greeting = (
    <Text
      variant="titleMedium"
      style={[narrow ? styles.greetingLine : styles.greeting, breakAnywhere]}
      {...level1}
    >
      {t('dashboard.hello', { name: customer.name })}
    </Text>
  );
  // The gradient is the first child because later siblings are painted over earlier ones. The
  // badge is left out at zero, so the bell never carries a "0".
  return (
    <View style={styles.header}>
      <Gradient
        colors={[theme.colors.primaryContainer, theme.colors.surface]}
        direction="vertical"
      />
      <View style={styles.headerRow}>
        <Pressable
          onPress={() => nav.navigate('Profile')}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.profile', { initials: letters })}
          style={[styles.avatar, { backgroundColor: theme.colors.primary }]}
        >
          <Text style={[styles.initials, { color: theme.colors.onPrimary }]}>{letters}</Text>
        </Pressable>
        {narrow ? <View style={styles.greeting} /> : greeting}
        <View>
          <IconButton
            icon="bell-outline"
            accessibilityLabel={t('dashboard.notifications')}
            onPress={() => nav.navigate('Notifications')}
          />
          {unread > 0 ? <Badge style={styles.badge}>{unread}</Badge> : null}
        </View>
      </View>
      {narrow ? greeting : null}
      <View style={styles.balanceRow}>
        <Text style={styles.balanceLabel}>{t('dashboard.totalBalance')}</Text>
        <IconButton
          icon={hidden ? 'eye-off-outline' : 'eye-outline'}
          size={20}
          accessibilityLabel={hidden ? t('dashboard.showAmounts') : t('dashboard.hideAmounts')}
          onPress={() => void amountsHidden.toggle()}
        />
      </View>
      <Figure text={show(customer.balance)} size={36} style={styles.balance} />
    </View>
  );
}

function PromptCard({ prompt }: { prompt: Prompt }) {
  const theme = useQTheme();
  const nav = useNav();
  // Copied to a constant so that the null check below still holds inside the `onPress` callback;
  // TypeScript would not carry the narrowing of `prompt.button` into it.
  const button = prompt.button;
  // This colour is the theme's partner to the `tertiaryContainer` background set below, so change
  // the two together to keep the text readable.
  const ink = { color: theme.colors.onTertiaryContainer };
  // A plain row, not a list item: a list item without an action would read as a disabled
  // button around "Start", hiding the button from assistive technology.
  return (
    <Card
      mode="contained"
      style={[styles.prompt, { backgroundColor: theme.colors.tertiaryContainer }]}
    >
      <View style={styles.promptRow}>
        <View style={styles.promptText}>
          <Text variant="bodyLarge" style={ink}>
            {prompt.title}
          </Text>
          <Text variant="bodyMedium" style={ink}>
            {prompt.subtitle}
          </Text>
        </View>
        {button === null ? null : (
          <FilledButton style={styles.promptButton} onPress={() => nav.navigate(button.opens)}>
            {button.label}
          </FilledButton>
        )}
      </View>
    </Card>
  );
}

/**
 * Stands in the strip while the customer has no card. Its height follows from its width through
 * `aspectRatio`: 290 wide gives about 183, just inside the strip's minimum height of 186.
 */
function CardPlaceholder() {
  const t = useT('home');
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>{t('dashboard.noCard')}</Text>
    </View>
  );
}

/** The dashboard: greeting, balance, account opening, card, account, shortcuts and overview. */
export function HomePage({ go }: { go: Go }) {
  const t = useT('home');
  const theme = useQTheme();
  // The flag alone does not show the dialog: the render also asks for a card, so LimitDialog is
  // never given null. Without a card the limit tile leaves the flag alone and goes to the cards
  // tab.
  const [limitOpen, setLimitOpen] = useState(false);
  const customer = useCustomer();
  const card = useCard();
  const notes = useNotifications();
  const transfers = useTransfers();
  // Worked out again on every render, so the prompt changes or goes away as soon as the hook
  // delivers a customer with another status.
  const prompt = promptFor(customer);
  const hidden = useAmountsHidden();
  const show = useMoney();
  // Counts the notifications not yet read: three with one read give 2. Header hides its badge at
  // 0.
  const unread = notes.filter((n) => !n.read).length;
  // The card fits a narrow window whole: a strip scrolled to see one card is no strip.
  const window = useWindowDimensions();

  // The card is 290 wide at most, less in a small window: 320 gives 288, 400 gives 290. The 32 is
  // the 16 of padding on each side of the strip. `useStaleNote` is called inside the JSX but on
  // every render, as hooks must be; do not move it under a condition. The account section appears
  // only once the customer is verified.
  return (
    <ScrollView style={{ backgroundColor: theme.pageBackground }}>
      <Header customer={customer} unread={unread} hidden={hidden} show={show} />
      <View style={styles.body}>
        <QuietLine text={useStaleNote()} />
        {prompt === null ? null : <PromptCard prompt={prompt} />}
        <PinOffer />
        <SectionLabel text={t('dashboard.cards')} />
        <ScrollView
          horizontal
          style={[styles.bleed, styles.strip]}
          contentContainerStyle={styles.bleedContent}
          showsHorizontalScrollIndicator={false}
        >
          <View style={[styles.stripItem, { width: Math.min(290, window.width - 32) }]}>
            {card === null ? (
              <CardPlaceholder />
            ) : (
              <FlipCard key="card" card={card} blocked={customer.blocked} />
            )}
          </View>
        </ScrollView>
        {customer.kyc === 'verified' ? (
          <>
            <SectionLabel text={t('dashboard.account')} />
            <AccountCard customer={customer} show={show} />
          </>
        ) : null}
        <SectionLabel text={t('dashboard.finance')} />
        <ScrollView
          horizontal
          style={styles.bleed}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.bleedContent, styles.tiles]}
        >
          <FinanceTile
            label={t('dashboard.sendMoney')}
            icon="send"
            colors={gradients.sendTile}
            onTap={() => go(tabAt('send'))}
          />
          <FinanceTile
            label={t('dashboard.myCards')}
            icon="credit-card"
            colors={gradients.cardsTile}
            onTap={() => go(tabAt('cards'))}
          />
          <FinanceTile
            label={t('dashboard.cardLimit')}
            icon="speedometer"
            colors={gradients.limitTile}
            onTap={() => (card === null ? go(tabAt('cards')) : setLimitOpen(true))}
          />
          <FinanceTile
            label={t('dashboard.beneficiaries')}
            icon="account-multiple"
            colors={gradients.beneficiariesTile}
            onTap={() => go(tabAt('beneficiary'))}
          />
          <FinanceTile
            label={t('dashboard.history')}
            icon="receipt"
            colors={gradients.historyTile}
            onTap={() => go(tabAt('history'))}
          />
        </ScrollView>
        <SectionLabel text={t('dashboard.allTransfers')} />
        <Overview transfers={transfers} ink={theme.colors.onSurface} />
      </View>
      {limitOpen && card !== null ? (
        <LimitDialog card={card} onClose={() => setLimitOpen(false)} />
      ) : null}
    </ScrollView>
  );
}

/**
 * The numbers for the strips belong together: `bleed` takes back the 16 of side padding that
 * `body` gives, and `bleedContent` puts 16 back inside the scrolling content. Change one and the
 * first item no longer lines up with the headings. The avatar's radius is likewise half its
 * minimum size, which makes it round.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 20 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  // A circle that grows into a pill with the initials at a large font scale.
  avatar: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontWeight: '700', fontSize: 16 },
  greeting: { flex: 1 },
  greetingLine: { marginTop: -4, marginBottom: 16 },
  badge: { position: 'absolute', top: 4, right: 4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginVertical: -8 },
  balanceLabel: { opacity: 0.7 },
  balance: { fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  prompt: { marginTop: 12 },
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  promptText: { flex: 1, gap: 2 },
  promptButton: { alignSelf: 'center' },
  section: { fontSize: 12, fontWeight: '600', letterSpacing: 1, marginTop: 24, marginBottom: 10 },
  // Horizontal strips run to the screen's edges while their first item lines up with the page.
  bleed: { marginHorizontal: -16, flexGrow: 0 },
  bleedContent: { paddingHorizontal: 16 },
  strip: { minHeight: 186 },
  // The strip's one card, as wide as the window leaves it: the strip has nothing to scroll.
  stripItem: { justifyContent: 'center' },
  placeholder: {
    aspectRatio: 1.586,
    borderRadius: 16,
    backgroundColor: unopenedCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { color: onFace, opacity: 0.7, textAlign: 'center' },
  tiles: { gap: 12 },
});
