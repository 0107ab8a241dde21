/*
 * Shows the introduction as a strip of pages side by side, moved by a drag or the button, and
 * leaves for the sign-in page when skipped or finished. One animated offset places the strip: a
 * drag writes it directly, and every move to a page ends in the same settling animation. The page
 * number is kept twice: a ref that changes as the animation starts, for the gesture handlers, and
 * state that changes when it ends, for the dots, the button and what screen readers may reach.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Svg, Circle, Defs, LinearGradient, Stop } from '../ui/svg';

import { Button, FilledButton } from '../ui/controls';
import { level1 } from '../ui/headings';
import { useNav, type RootStackParamList } from './navigation';
import { markOnboardingSeen } from '../data/preferences';
import { useT } from '../i18n';
import { brand, idle, useQTheme } from './theme';

/** The introduction's pages, by the name of their texts. */
const pages = [
  { icon: 'lightning-bolt', name: 'speed' },
  { icon: 'shield-outline', name: 'safety' },
  { icon: 'credit-card', name: 'together' },
] as const;

/**
 * The index of the last page, 2 for three pages: where settling stops and where the button
 * finishes instead of moving on.
 */
const last = pages.length - 1;

/**
 * The gradient circle fills the box behind the icon and fades from about 0.27 opacity (70/255) to
 * 0.06 (15/255).
 */
function IconCircle({ icon }: { icon: string }) {
  return (
    <View style={styles.circle}>
      <Svg width={190} height={190} style={StyleSheet.absoluteFill} aria-hidden>
        <Defs>
          <LinearGradient id="onbGlow" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={brand} stopOpacity={70 / 255} />
            <Stop offset="1" stopColor={brand} stopOpacity={15 / 255} />
          </LinearGradient>
        </Defs>
        <Circle cx={95} cy={95} r={95} fill="url(#onbGlow)" />
      </Svg>
      <Icon source={icon} size={90} color={brand} />
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // Starts at the dot's own state, so the first frame shows the right dot wide without animating.
  const t = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // Width and colour are beyond the native driver, so this runs in JavaScript.
    Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    }).start();
  }, [active, t]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [idle, brand] }),
        },
      ]}
    />
  );
}

export function Onboarding() {
  const nav = useNav();
  // The address to open after sign-in, only carried through to the sign-in page.
  const then = useRoute<RouteProp<RootStackParamList, 'Onboarding'>>().params?.then;
  const theme = useQTheme();
  const t = useT('app');
  const [page, setPage] = useState(0);
  // The pages span the window: drawn at its width from the first frame, they do not move when
  // the view's own layout arrives (which corrects the width where it differs).
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const offset = useRef(new Animated.Value(0)).current;
  const pageRef = useRef(0);
  const widthRef = useRef(width);

  // Moves the strip to a page, held within the first and last: a swipe on from page 2 aims at 3
  // and returns to 2. At width 400, page 2 rests at offset -800. It reads only refs and stable
  // values, which matters because the pan responder keeps the first render's copy of it for good.
  const settle = (target: number, duration: number) => {
    const to = Math.max(0, Math.min(last, target));
    pageRef.current = to;
    Animated.timing(offset, {
      toValue: -to * widthRef.current,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => setPage(to));
  };

  // A drag of the page view, by finger or by mouse: the web has no native swipe for it.
  const pager = useRef(
    PanResponder.create({
      // Claims a drag only past 8 points and when more sideways than vertical, which leaves taps
      // to the buttons and vertical drags to the scroll view.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => {
        offset.setValue(-pageRef.current * widthRef.current + g.dx);
      },
      onPanResponderRelease: (_, g) => {
        // A quarter of the width or a quick flick turns the page. At width 400, a drag of -120
        // passes 100 and goes one page on; a slow drag of -60 gives step 0 and slides back.
        const far = Math.abs(g.dx) > widthRef.current / 4 || Math.abs(g.vx) > 0.5;
        const step = far ? (g.dx < 0 ? 1 : -1) : 0;
        settle(pageRef.current + step, 250);
      },
      // Another responder took the drag over: without this the strip would stay between two pages.
      onPanResponderTerminate: () => settle(pageRef.current, 250),
    }),
  ).current;

  // The ref serves the gestures, the state the drawing. The offset is in points, so a new width
  // must place it again: on page 1, going from 400 to 500 moves it from -400 to -500.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    widthRef.current = w;
    setWidth(w);
    offset.setValue(-pageRef.current * w);
  };

  // Both Skip and the last page's button end here. Replacing the page, rather than pushing, keeps
  // Back from returning to the introduction.
  const finish = async () => {
    const navigator = nav;
    await markOnboardingSeen();
    navigator.replace('Login', then === undefined ? undefined : { then });
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* A short window (a zoomed page, a large font, a language of long words) scrolls the
          page's words and buttons into view rather than cutting them. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.skipRow}>
          <Button onPress={() => void finish()}>{t('onboarding.skip')}</Button>
        </View>
        <View style={styles.viewport} onLayout={onLayout} {...pager.panHandlers}>
          <Animated.View
            style={[
              styles.strip,
              { width: width * pages.length, transform: [{ translateX: offset }] },
            ]}
          >
            {pages.map((p, i) => (
              <View
                key={p.name}
                style={[styles.slide, { width }]}
                accessibilityElementsHidden={i !== page}
                importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
                aria-hidden={i !== page}
              >
                <IconCircle icon={p.icon} />
                <Text variant="headlineSmall" style={styles.title} {...level1}>
                  {t(`onboarding.${p.name}.title`)}
                </Text>
                <Text variant="bodyMedium" style={styles.text}>
                  {t(`onboarding.${p.name}.text`)}
                </Text>
              </View>
            ))}
          </Animated.View>
        </View>
        <View style={styles.dots}>
          {pages.map((p, i) => (
            <Dot key={p.name} active={i === page} />
          ))}
        </View>
        <FilledButton
          style={styles.button}
          onPress={() => (page < last ? settle(page + 1, 300) : void finish())}
        >
          {page < last ? t('onboarding.next') : t('onboarding.getStarted')}
        </FilledButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The viewport clips the strip, which is as wide as all its pages together, and takes the spare
 * height, so the dots and button sit at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  skipRow: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  scroll: { flexGrow: 1 },
  viewport: { flexGrow: 1, overflow: 'hidden' },
  strip: { flexGrow: 1, flexDirection: 'row' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 20 },
  circle: { width: 190, height: 190, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  button: { marginHorizontal: 20, marginBottom: 20 },
});
