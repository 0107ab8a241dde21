import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Dialog, List, Portal } from 'react-native-paper';

import { setTransferMode, type TransferMode } from '../data/sendChoice';
import { DialogFocus } from '../ui/dialogFocus';
import { level2 } from '../ui/headings';
import { useNarrow } from '../ui/useNarrow';
import { useT } from '../i18n';
import { sessionResumed } from './keptSession';
import { brand } from './theme';

type Mode = { code: TransferMode; icon: string; title: string; subtitle: string };

/** The choices in the language shown now. */
function modes(t: (key: string) => string): Mode[] {
  return [
    {
      code: 'SG',
      icon: 'city-variant-outline',
      title: t('mode.sgTitle'),
      subtitle: t('mode.sgSubtitle'),
    },
    {
      code: 'ABROAD',
      icon: 'earth',
      title: t('mode.abroadTitle'),
      subtitle: t('mode.abroadSubtitle'),
    },
  ];
}

/** One choice of the transfer-mode dialog. */
function ModeOption({
  mode: { code, icon, title, subtitle },
  choose,
  narrow,
}: {
  mode: Mode;
  choose: (code: TransferMode) => void;
  narrow: boolean;
}) {
  // Where the dialog is narrow for the words, the icon gives them its room.
  return (
    <Card mode="outlined">
      <List.Item
        title={title}
        titleStyle={styles.modeTitle}
        titleNumberOfLines={2}
        description={subtitle}
        descriptionNumberOfLines={3}
        left={
          narrow
            ? undefined
            : (props) => <List.Icon {...props} icon={icon} color={brand} aria-hidden />
        }
        onPress={() => choose(code)}
        accessibilityRole="button"
      />
    </Card>
  );
}

/** The question of where money goes, asked once a sign-in has opened the tabs. */
export function ModeQuestion() {
  const [asking, setAsking] = useState(false);
  const narrow = useNarrow();
  const t = useT('app');

  // The question comes right after the first frame, over whatever page is on top. A reload is
  // no new sign-in: it comes back to the page as it was, unasked.
  useEffect(() => {
    if (sessionResumed()) return;
    const frame = requestAnimationFrame(() => setAsking(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const choose = (code: TransferMode) => {
    setAsking(false);
    setTransferMode(code);
  };

  return (
    <Portal>
      <Dialog
        // Where the window is narrow, the dialog's margins give the words their room.
        style={narrow ? styles.narrowDialog : undefined}
        visible={asking}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => setAsking(false)}
      >
        <DialogFocus label={t('mode.question')} onClose={() => setAsking(false)}>
          <Dialog.Title {...level2} style={narrow ? styles.narrowTitle : undefined}>
            {t('mode.question')}
          </Dialog.Title>
          <Dialog.Content style={[styles.modes, narrow && styles.narrowContent]}>
            {modes(t).map((m) => (
              <ModeOption key={m.code} mode={m} choose={choose} narrow={narrow} />
            ))}
          </Dialog.Content>
        </DialogFocus>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modes: { gap: 8 },
  narrowDialog: { marginHorizontal: 8 },
  narrowTitle: { marginHorizontal: 16 },
  narrowContent: { paddingHorizontal: 12 },
  modeTitle: { fontWeight: '600' },
});
