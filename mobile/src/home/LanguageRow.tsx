/*
 * Shows the language in use as a row and opens a dialog to change it. A choice travels from an
 * option through `onChosen` to the row, which closes the dialog and hands the language to
 * `chooseLanguage`. The current language is not kept in state here but read from
 * `currentLanguage()` at each render.
 */
import { languageNames, languages, localeOf, type Language } from '@quillmont/contract/language';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Icon, List, Portal, Text } from 'react-native-paper';

import { level2 } from '../ui/headings';
import { useQTheme } from '../app/theme';
import { chooseLanguage } from '../data/language';
import { currentLanguage, tOf, useT } from '../i18n';
import { DialogFocus } from '../ui/dialogFocus';
import { messageBars } from '../ui/messageBar';

type Key = { nativeEvent: { key: string }; preventDefault(): void };

/**
 * How far each arrow key moves in the list. A key missing from this table gives undefined and is
 * left to the browser.
 */
const steps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The four languages, each in its own words: a group of radio buttons, the one spoken checked.
 * On the web it is one tab stop; the arrow keys move between the languages and Space chooses,
 * as choosing one changes every text at once.
 */
function LanguageList({ onChosen }: { onChosen: (language: Language) => void }) {
  const theme = useQTheme();
  const t = useT('core');
  const spoken = currentLanguage();
  // The mounted options by language, filled by the `ref` callbacks below, so the arrow keys can
  // focus one. It is a ref because a change to it needs no new render.
  const options = useRef<Partial<Record<Language, { focus(): void } | null>>>({});

  const onKeyDown = (language: Language) => (e: Key) => {
    const { key } = e.nativeEvent;
    if (key === ' ') {
      // Stops the browser from scrolling the page, its usual answer to Space.
      e.preventDefault();
      onChosen(language);
      return;
    }
    const step = steps[key];
    if (step === undefined) return;
    e.preventDefault();
    // Wraps round at both ends. With four languages, up from the first gives (0 - 1 + 4) % 4 = 3,
    // the last; down from the last gives (3 + 1 + 4) % 4 = 0. Adding the length keeps the left
    // side of `%` from going negative. Only the focus moves; nothing is chosen.
    const at = languages.indexOf(language);
    options.current[languages[(at + step + languages.length) % languages.length]]?.focus();
  };

  return (
    <View role="radiogroup" aria-label={t('language.title')}>
      {languages.map((language) => {
        // On the web the checked option alone has `tabIndex` 0, which makes the group a single tab
        // stop that starts at the language in use.
        const checked = language === spoken;
        return (
          <Pressable
            key={language}
            ref={(option) => {
              options.current[language] = option;
            }}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            accessibilityLabel={languageNames[language]}
            onPress={() => onChosen(language)}
            {...(Platform.OS === 'web'
              ? { tabIndex: checked ? 0 : -1, onKeyDown: onKeyDown(language) }
              : {})}
            style={styles.option}
          >
            {/* Read out in its own language. */}
            <Text variant="bodyLarge" lang={localeOf[language]} style={styles.name}>
              {languageNames[language]}
            </Text>
            {checked ? <Icon source="check" size={24} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A failure to tell the bank comes back as a result with `ok` false and is shown in a message bar.
 * The words are looked up after the wait, so they are in the newly chosen language.
 */
async function choose(language: Language): Promise<void> {
  const told = await chooseLanguage(language);
  if (!told.ok) messageBars.fail(tOf('core')('language.notTold', { message: told.message }));
}

/** Profile's "Language" row: the language spoken, and the list to choose another. */
export function LanguageRow() {
  const t = useT('core');
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const title = t('language.title');
  return (
    <>
      <Divider />
      <List.Item
        title={title}
        description={languageNames[currentLanguage()]}
        left={(p) => <List.Icon {...p} icon="web" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
      />
      <Portal>
        <Dialog visible={open} onDismiss={close}>
          {open ? (
            <DialogFocus label={title} onClose={close}>
              <Dialog.Title style={styles.title} {...level2}>
                {title}
              </Dialog.Title>
              <Dialog.Content>
                <LanguageList
                  onChosen={(language) => {
                    // Closes first and does not wait for `choose`, so a slow bank does not hold
                    // the dialog open.
                    close();
                    void choose(language);
                  }}
                />
              </Dialog.Content>
            </DialogFocus>
          ) : null}
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the list around the title.
  title: { marginTop: 24 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    gap: 12,
  },
  name: { flex: 1 },
});
