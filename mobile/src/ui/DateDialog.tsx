import { useEffect, type ComponentProps } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { useQTheme } from '../app/theme';
import { DialogFocus } from './dialogFocus';
import { messageBars } from './messageBar';

type Content = ComponentProps<typeof DatePickerModalContent>;
type Props = (Extract<Content, { mode: 'single' }> | Extract<Content, { mode: 'range' }>) & {
  label: string;
};

/**
 * The date picker over the whole screen, as the picker's own modal draws it on a phone, but a
 * dialog named by its label: the picker's modal leaves its dialog without a name.
 */
export function DateDialog({ label, ...content }: Props) {
  const theme = useQTheme();
  const picker = (
    <View style={[styles.fill, { backgroundColor: theme.colors.elevation.level3 }]}>
      <DatePickerModalContent {...content} label={label} />
    </View>
  );
  // Banners wait while it covers the page (the web's dialog holds them itself).
  useEffect(() => (Platform.OS === 'web' ? undefined : messageBars.hold()), []);
  if (Platform.OS === 'web') {
    // The web's modal keeps the focus in with tabbable stand-ins that have no role, which
    // assistive technology finds as controls: the kit's dialog keeps it in instead.
    return (
      <Portal>
        <DialogFocus label={label} onClose={content.onDismiss} style={styles.cover}>
          {picker}
        </DialogFocus>
      </Portal>
    );
  }
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={content.onDismiss}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
    >
      {picker}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As the screen's edges hold a modal: the calendar's seven columns never push the page sideways.
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
