/*
 * Lists the customer's details and the ways on to the PIN page, the help page and logging out. The
 * details come from one reading of the account, held in state, while the PIN status, the texts and
 * the narrow layout come from hooks and can change while the page is open. Status codes pass
 * through `kycText` before they are shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { logOut, useNav } from '../app/navigation';
import { me } from '../data/account';
import { useAppLock } from '../security/appLock';
import { rejected, waitForApproval } from '../ui/texts';
import { initials } from './initials';
import { useNarrow } from '../ui/useNarrow';
import { breakAnywhere } from '../ui/breakAnywhere';
import { tOf, useT } from '../i18n';

/** The words for an account application status. */
export function kycText(status: string): string {
  // Takes any string, and one that is not listed reads as not started. The words are fetched at
  // each call, so do not store the result: it would stay in the old language after a change.
  switch (status) {
    case 'pending':
      return waitForApproval();
    case 'verified':
      return tOf('home')('profile.verified');
    case 'rejected':
      return rejected();
    default:
      return tOf('home')('profile.notStarted');
  }
}

/** A labelled value: beside its label, or under it where the window is narrow for both. */
function InfoRow({
  icon,
  title,
  value,
  narrow,
}: {
  icon: string;
  title: string;
  value: string;
  /**
   * Passed in by the page, which measures once for all rows, so they switch layout together.
   */
  narrow: boolean;
}) {
  // The value goes in exactly one of two places: `description` when narrow, `right` otherwise. The
  // other is undefined, so it is never shown twice. A line count of 0 means no limit, which lets
  // long titles and values wrap instead of being cut.
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      description={narrow ? value : undefined}
      descriptionNumberOfLines={0}
      left={(p) => <List.Icon {...p} icon={icon} />}
      right={
        narrow
          ? undefined
          : () => (
              <Text variant="bodyMedium" style={styles.value}>
                {value}
              </Text>
            )
      }
    />
  );
}

/** The signed-in customer's profile, as it was when the page opened. */
export function MorePage() {
  const t = useT('home');
  const nav = useNav();
  const theme = useQTheme();
  // Read once: the profile does not follow the store's refresh while it is open.
  const [who] = useState(me);
  // Worked out once from the held name, so the avatar always matches the name beside it. The arrow
  // function keeps `initials` from running again on later renders.
  const [avatar] = useState(() => initials(who.name));
  // Read from the hook and not held like the details above, so the row's on or off text can follow
  // a PIN set or removed meanwhile.
  const { pinSet } = useAppLock();
  const narrow = useNarrow();

  // `??` replaces only a null or undefined account number or SWIFT code with the "not assigned"
  // text; an empty string would be shown as it is. `acctLabel` is shown as it comes, without a
  // translation here.
  return (
    <ScrollView>
      <List.Item
        title={who.name}
        // The name and address wrap whole, however long: a profile shows them as they are.
        titleNumberOfLines={0}
        description={who.email}
        descriptionNumberOfLines={0}
        descriptionStyle={breakAnywhere}
        left={() => (
          <Avatar.Text
            size={48}
            label={avatar}
            style={[styles.avatar, { backgroundColor: theme.colors.primary }]}
            color={theme.colors.onPrimary}
          />
        )}
      />
      <Divider />
      <InfoRow
        icon="shield-check"
        title={t('profile.kycStatus')}
        value={kycText(who.kyc)}
        narrow={narrow}
      />
      <InfoRow
        icon="bank"
        title={t('profile.accountNumber')}
        value={who.accountNumber ?? t('profile.notAssigned')}
        narrow={narrow}
      />
      <InfoRow
        icon="earth"
        title={t('profile.swiftCode')}
        value={who.accountSwift ?? t('profile.notAssigned')}
        narrow={narrow}
      />
      <InfoRow
        icon="shield-outline"
        title={t('profile.accountStatus')}
        value={who.acctLabel}
        narrow={narrow}
      />
      <List.Item
        title={t('profile.appPin')}
        titleNumberOfLines={0}
        description={pinSet ? t('profile.pinOn') : t('profile.pinOff')}
        left={(p) => <List.Icon {...p} icon="lock-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => nav.navigate('Pin')}
        accessibilityRole="button"
      />
      <List.Item
        title={t('profile.help')}
        titleNumberOfLines={0}
        description={t('profile.helpText')}
        descriptionNumberOfLines={0}
        left={(p) => <List.Icon {...p} icon="face-agent" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => nav.navigate('Help')}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title={t('profile.logOut')}
        titleNumberOfLines={0}
        left={(p) => <List.Icon {...p} icon="logout" />}
        onPress={() => logOut(nav)}
        accessibilityRole="button"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  avatar: { marginLeft: 8 },
  value: { alignSelf: 'center' },
});
