import { useState, type ComponentProps } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

/** A figure's width per character, in ems, for the app's font at its widest (bold digits). */
const charEm = 0.62;
/** Smaller than this a figure no longer reads; it wraps instead. */
const minSize = 14;

/**
 * The type size at which `text` fits `width` on one line: `size` where it fits, less where
 * not. Sizes are before the font scale, which the platform applies on top.
 */
export function fittedSize(text: string, size: number, width: number, fontScale: number): number {
  const needed = text.length * size * charEm * fontScale;
  return needed <= width ? size : Math.max(minSize, Math.floor((size * width) / needed));
}

type Props = {
  text: string;
  /** The size the figure has where there is room for it. */
  size: number;
  style?: StyleProp<TextStyle>;
  variant?: ComponentProps<typeof Text>['variant'];
};

/**
 * An amount on one line, scaled down whole where its box is too narrow: never cut inside the
 * figure. Past the smallest size it wraps rather than ends short.
 */
export function Figure({ text, size, style, variant }: Props) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const fitted = width === null ? size : fittedSize(text, size, width, fontScale);
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        variant={variant}
        style={[style, { fontSize: fitted, lineHeight: Math.round(fitted * 1.25) }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
