/*
 * Draws a controlled choice between the identity document types: the parent owns the value, and
 * both taps and arrow keys report a new one through onChange. Which segment is checked is worked
 * out from that value on each draw, so the choice on screen moves once the parent passes the new
 * value back. The one thing kept here is a ref to the segments' views, which the key handler needs
 * to move the focus along with the choice.
 */
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { useT } from '../i18n';
import { idTypes, type IdType } from './application';

/**
 * Ties the values, which go to the bank as they stand, to the keys of their translated labels;
 * translating a value itself would change what is sent.
 */
const labelKey = { 'SG ID': 'idType.sgId', Passport: 'idType.passport' } as const;

type Key = { nativeEvent: { key: string }; preventDefault(): void };

/**
 * The kind of identity document as two segments, one of them checked: to assistive technology a
 * group of radio buttons that says which is chosen. On the web it is one tab stop, and the arrow
 * keys move the choice, as in any radio group.
 */
export function IdTypeChoice({
  value,
  onChange,
}: {
  value: IdType;
  onChange: (value: IdType) => void;
}) {
  const theme = useQTheme();
  const t = useT('kyc');
  const segments = useRef<Partial<Record<IdType, { focus(): void } | null>>>({});
  const name = t('details.idType');

  function onKeyDown(e: Key) {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.nativeEvent.key];
    // Other keys, Tab among them, keep their usual effect.
    if (step === undefined) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative: with two types, ArrowLeft on the
    // first gives (0 - 1 + 2) % 2 = 1, and ArrowRight on the second gives (1 + 1 + 2) % 2 = 0.
    const next = idTypes[(idTypes.indexOf(value) + step + idTypes.length) % idTypes.length];
    onChange(next);
    // The focus has to follow the choice, since the segment left behind drops out of the tab order
    // once it is unchecked.
    segments.current[next]?.focus();
  }

  return (
    <View style={styles.choice}>
      {/* The group is named by the same words. */}
      <Text style={styles.caption} aria-hidden>
        {name}
      </Text>
      <View role="radiogroup" aria-label={name} style={styles.row}>
        {idTypes.map((type, i) => {
          const checked = type === value;
          const label = t(labelKey[type]);
          const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
          return (
            <Pressable
              key={type}
              ref={(view) => {
                segments.current[type] = view;
              }}
              onPress={() => onChange(type)}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              accessibilityLabel={label}
              {...(Platform.OS === 'web' ? { tabIndex: checked ? 0 : -1, onKeyDown } : {})}
              style={[
                styles.segment,
                i === 0 ? styles.first : styles.last,
                {
                  borderColor: theme.colors.outline,
                  backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
                },
              ]}
            >
              {checked ? <Icon source="check" size={18} color={colour} /> : null}
              <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 8 },
  caption: { fontSize: 12 },
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minWidth: 76,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    paddingHorizontal: 16,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20, borderRightWidth: 0 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  label: { flexShrink: 1, textAlign: 'center' },
});
