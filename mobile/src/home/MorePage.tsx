import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, type TextStyle } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { logOut, useNav } from '../app/navigation';
import { me } from '../data/account';
import { useAppLock } from '../security/appLock';
import { rejected, waitForApproval } from '../ui/texts';
import { initials } from './initials';
import { useNarrow } from '../ui/useNarrow';

/** The words for an account application status. */
export function kycText(status: string): string {
  switch (status) {
    case 'pending':
      return waitForApproval();
    case 'verified':
      return 'Verified';
    case 'rejected':
      return rejected();
    default:
      return 'Not started';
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
  narrow: boolean;
}) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={2}
      description={narrow ? value : undefined}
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
  const nav = useNav();
  const theme = useQTheme();
  // Read once: the profile does not follow the store's refresh while it is open.
  const [who] = useState(me);
  const [avatar] = useState(() => initials(who.name));
  const { pinSet } = useAppLock();
  const narrow = useNarrow();

  return (
    <ScrollView>
      <List.Item
        title={who.name}
        titleNumberOfLines={2}
        description={who.email}
        // An address is one long word: it breaks where it must rather than end short.
        descriptionStyle={anywhere}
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
      <InfoRow icon="shield-check" title="KYC status" value={kycText(who.kyc)} narrow={narrow} />
      <InfoRow
        icon="bank"
        title="Account number"
        value={who.accountNumber ?? 'Not assigned yet'}
        narrow={narrow}
      />
      <InfoRow
        icon="earth"
        title="SWIFT code"
        value={who.accountSwift ?? 'Not assigned yet'}
        narrow={narrow}
      />
      <InfoRow icon="shield-outline" title="Account status" value={who.acctLabel} narrow={narrow} />
      <List.Item
        title="App PIN"
        description={pinSet ? 'On' : 'Off'}
        left={(p) => <List.Icon {...p} icon="lock-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => nav.navigate('Pin')}
        accessibilityRole="button"
      />
      <List.Item
        title="Help & Support"
        description="Contact us or chat with support"
        left={(p) => <List.Icon {...p} icon="face-agent" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => nav.navigate('Help')}
        accessibilityRole="button"
      />
      <Divider />
      <List.Item
        title="Log out"
        left={(p) => <List.Icon {...p} icon="logout" />}
        onPress={() => logOut(nav)}
        accessibilityRole="button"
      />
    </ScrollView>
  );
}

const anywhere = Platform.select<TextStyle | undefined>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: undefined,
});

const styles = StyleSheet.create({
  avatar: { marginLeft: 8 },
  value: { alignSelf: 'center' },
});
