import { useId } from 'react';
import { StyleSheet } from 'react-native';
import { Svg, Defs, LinearGradient, Rect, Stop } from './svg';

type Props = {
  colors: readonly [string, string];
  /** Diagonal runs from the top left to the bottom right, vertical from top to bottom, horizontal from left to right. */
  direction: 'diagonal' | 'vertical' | 'horizontal';
};

/**
 * A two-colour gradient filling its parent, drawn under the parent's other children. It is
 * decoration, hidden from assistive technology.
 */
export function Gradient({ colors: [from, to], direction }: Props) {
  // Gradient ids are global to the web page, so each instance needs its own.
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      aria-hidden
    >
      <Defs>
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={direction === 'vertical' ? '0' : '1'}
          y2={direction === 'horizontal' ? '0' : '1'}
        >
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
