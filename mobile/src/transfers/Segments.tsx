/*
 * Draws a row of joined buttons that acts as a radio group, with the chosen value owned by the
 * caller. Presses and keys both end in onChange, and the new choice shows when the caller passes
 * it back as value. On the web a listener on the row adds the keyboard handling, finding the
 * radios by their role, so the roles and the order of the segments must stay in step with the
 * values.
 */
import { useEffect, useRef, type ComponentProps, type RefObject } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { Glyph } from '../ui/glyph';
import { segmentAfterKey } from './segmentKeys';

type Icon = ComponentProps<typeof Glyph>['name'];

/**
 * The value doubles as the React key, so it must be unique within a group.
 */
export type Segment<T extends string> = { value: T; label: string; icon?: Icon };

/**
 * On the web, the keys of a radio group: it is one tab stop (the checked segment), the arrows
 * check the next or previous segment and focus it, Space checks the focused one.
 */
function useRadioKeys<T>(
  group: RefObject<HostInstance | null>,
  values: readonly T[],
  value: T,
  onChange: (value: T) => void,
) {
  const now = useRef({ values, value, onChange });
  // Refreshed on every render, because the listener below is attached once per group and would
  // otherwise keep the value and callback of the first render.
  now.current = { values, value, onChange };
  useEffect(() => {
    // On the web the ref of a View is its DOM element, which the native type does not say.
    const el = group.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !el) return;
    // Looked up at each key press, in document order. That is the order of the values, so an index
    // in one list fits the other.
    const radios = () => Array.from(el.querySelectorAll<HTMLElement>('[role="radio"]'));
    const onKey = (e: KeyboardEvent) => {
      const { values: all, value: current, onChange: choose } = now.current;
      if (e.key === ' ') {
        const focused = radios().indexOf(document.activeElement as HTMLElement);
        // Focus is not on a radio, so the key is left to whatever has it.
        if (focused < 0) return;
        // Space would otherwise scroll the page too.
        e.preventDefault();
        choose(all[focused]);
        return;
      }
      const next = segmentAfterKey(e.key, all, current);
      // Null means that the key does not move the choice; it keeps its normal effect, so Tab still
      // leaves the group.
      if (next === null) return;
      e.preventDefault();
      choose(next);
      // Focus follows the choice. The target may still have tabIndex -1 at this moment, which
      // keeps it out of the tab order but does not stop focus from code.
      radios()[all.indexOf(next)]?.focus();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [group]);
}

/**
 * Buttons side by side of which exactly one is chosen, drawn as Paper's segments: to assistive
 * technology a radio group, so that it says which one is checked. Labels wrap at any text size.
 */
export function Segments<T extends string>({
  label,
  value,
  segments,
  onChange,
}: {
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
}) {
  const theme = useQTheme();
  const radius = theme.roundness * 5;
  const group = useRef<HostInstance>(null);
  useRadioKeys(
    group,
    segments.map((s) => s.value),
    value,
    onChange,
  );
  return (
    <View ref={group} role="radiogroup" aria-label={label} style={styles.row}>
      {segments.map((s, i) => {
        const checked = s.value === value;
        const colour = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        const first = i === 0;
        const last = i === segments.length - 1;
        // Only the outer ends of the row are rounded; a lone segment is both first and last and
        // gets all four corners.
        const corners = {
          borderTopLeftRadius: first ? radius : 0,
          borderBottomLeftRadius: first ? radius : 0,
          borderTopRightRadius: last ? radius : 0,
          borderBottomRightRadius: last ? radius : 0,
        };
        return (
          <View
            key={s.value}
            style={[
              styles.segment,
              corners,
              last ? null : styles.joined,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
            ]}
          >
            <TouchableRipple
              borderless
              role="radio"
              aria-checked={checked}
              // The group is one stop for the keyboard; its arrows go from segment to segment.
              tabIndex={Platform.OS === 'web' && !checked ? -1 : undefined}
              accessibilityLabel={s.label}
              onPress={() => onChange(s.value)}
              style={[styles.touch, corners]}
            >
              <View style={styles.content}>
                {s.icon === undefined ? null : (
                  <Glyph name={s.icon} size={18} color={colour} direction="ltr" />
                )}
                <Text variant="labelLarge" style={[styles.label, { color: colour }]}>
                  {s.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A joined segment drops its right border, since its neighbour's left border already draws the
 * line between them; the last one keeps its own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1 },
  joined: { borderRightWidth: 0 },
  touch: { flexGrow: 1, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    paddingHorizontal: 12,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
