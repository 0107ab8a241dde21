import { useEffect, type ComponentProps } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { useQTheme } from '../app/theme';
import { messageBars } from './messageBar';

type Props = Extract<ComponentProps<typeof DatePickerModalContent>, { mode: 'single' }> & {
  label: string;
};

/**
 * The date picker over the whole screen, as the picker's own modal draws it on a phone, but a
 * dialog named by its label: the picker's modal leaves its dialog without a name.
 */
export function DateDialog({ label, ...content }: Props) {
  const theme = useQTheme();
  // Given to the web's dialog element as its name.
  const named = { 'aria-label': label };
  // Banners wait while it covers the page.
  useEffect(() => messageBars.hold(), []);
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={content.onDismiss}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      {...named}
    >
      <View style={[styles.fill, { backgroundColor: theme.colors.elevation.level3 }]}>
        <DatePickerModalContent {...content} label={label} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
