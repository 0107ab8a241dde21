/*
 * Draws a transfer's emblem in a box 220 square: a looping pulse while the outcome is open, and a
 * disc that springs in once it is decided. Both are driven by an Animated value that an effect
 * starts on mount and stops on unmount. The pulse copies its value into React state because the
 * painter takes a plain number, while the badge binds its value straight to the disc's scale
 * without passing through state.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { onFace } from '../app/theme';
import { Glyph } from '../ui/glyph';
import { PulsePainter } from './PulsePainter';
import { useT } from '../i18n';

const cycleMs = 2_000;
const growMs = 700;

/** Elastic ease-out with period 0.4: overshoots 1 and settles on it. */
export function elasticOut(t: number): number {
  // The formula alone would end near 1.001 (2 ** -10 added to 1), so the end is pinned to exactly
  // 1.
  if (t >= 1) return 1;
  // At 0 the sine is -1, which gives 0. The curve first reaches 1 at t = 0.1 and peaks near 1.27
  // at about 0.17.
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The waiting emblem: the pulse repainted every frame with an hourglass over it. */
export function Pulse({ color }: { color: string }) {
  const t = useT('transfers');
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    const ctl = new Animated.Value(0);
    const id = ctl.addListener(({ value }) => setPhase(value));
    const loop = Animated.loop(
      Animated.timing(ctl, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      ctl.removeListener(id);
    };
  }, []);
  return (
    <View
      style={styles.box}
      accessibilityLabel={t('status.waitingEmblem')}
      accessibilityRole="image"
    >
      <PulsePainter phase={phase} color={color} />
      <View style={styles.centred}>
        <Glyph name="timer-sand" size={54} color={color} direction="ltr" />
      </View>
    </View>
  );
}

/** The outcome badge, growing in elastically when first shown. */
export function Badge({ color, approved }: { color: string; approved: boolean }) {
  const t = useT('transfers');
  // The ref keeps one value across renders, so a redraw does not restart the growth, while a new
  // mount grows from 0 again. At its peak the 140 disc is about 178 wide, still inside the box.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: growMs,
      easing: elasticOut,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return (
    <View
      style={styles.box}
      accessibilityLabel={approved ? t('status.approvedEmblem') : t('status.rejectedEmblem')}
      accessibilityRole="image"
    >
      <Animated.View style={[styles.disc, { backgroundColor: color, transform: [{ scale }] }]}>
        <Glyph name={approved ? 'check' : 'close'} size={80} color={onFace} direction="ltr" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
