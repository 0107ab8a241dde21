import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type GlyphProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * Paper's icons, drawn hidden from assistive technology: a glyph is decoration, and a control
 * that shows one carries its own name. (On the web Paper draws them as unnamed images.)
 */
export function Glyph({ name, color, size, direction, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={[
        styles.glyph,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const paperSettings = { icon: Glyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
});
