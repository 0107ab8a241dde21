/*
 * Shows a bottom sheet with one row for each image source and reports the choice through a single
 * callback. The sheet keeps no state: its owner holds the visible flag and must clear it once an
 * answer arrives, since nothing here hides the sheet. A row press answers with that row's source,
 * while both ways of dismissing, through the modal and through the focus frame, answer with null.
 */
import { StyleSheet } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQTheme } from '../app/theme';
import { useT } from '../i18n';
import { DialogFocus } from '../ui/dialogFocus';
import type { Source } from './capture';
import { useNarrow } from '../ui/useNarrow';

/**
 * Each source serves as the React key, as the end of the text key (camera reads source.camera) and
 * as the value handed to onChoose, so a new row also needs its text in the kyc translations.
 */
const rows: readonly { source: Source; icon: string }[] = [
  { source: 'camera', icon: 'camera-outline' },
  { source: 'gallery', icon: 'image-multiple-outline' },
];

/** The bottom sheet asking where a document's image comes from; null when dismissed. */
export function SourceSheet({
  visible,
  onChoose,
}: {
  visible: boolean;
  onChoose: (source: Source | null) => void;
}) {
  const theme = useQTheme();
  // The bottom inset is added to the sheet's own 12, so an inset of 34 gives 46 of padding and
  // keeps the last row above the system's gesture area.
  const insets = useSafeAreaInsets();
  const narrow = useNarrow();
  const t = useT('kyc');
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onChoose(null)}
        overlayAccessibilityLabel={t('source.close')}
        testID="source-sheet"
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom + 12 },
        ]}
      >
        <DialogFocus label={t('source.title')} onClose={() => onChoose(null)}>
          {rows.map((row) => (
            <List.Item
              key={row.source}
              title={t(`source.${row.source}`)}
              titleNumberOfLines={2}
              // Where the sheet is narrow for the words, the icons give them their room.
              left={
                narrow ? undefined : (props) => <List.Icon {...props} icon={row.icon} aria-hidden />
              }
              onPress={() => onChoose(row.source)}
              accessibilityRole="button"
              accessibilityLabel={t(`source.${row.source}`)}
              style={styles.row}
            />
          ))}
        </DialogFocus>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
  },
  row: { paddingHorizontal: 12 },
});
