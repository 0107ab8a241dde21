import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { Card, CardDetails } from '../data/records';
import { cardInk, gradients, onFace, withAlpha } from '../app/theme';
import { Gradient } from '../ui/gradient';
import { Glyph } from '../ui/glyph';
import { tOf, useT } from '../i18n';
import { breakAnywhere } from '../ui/breakAnywhere';

const turnMs = 500;
/** A bank card's width to its height. */
const cardRatio = 1.586;
/** What the face prints for a value the card map lacks. */
const absent = '—';

/** Whether a card turned by `angle` radians shows its back: only once past edge-on. */
export function showsBack(angle: number): boolean {
  return angle > Math.PI / 2;
}

/**
 * The card number in groups of characters 1-4, 5-8, 9-12 and the rest, two spaces apart.
 * A number shorter than 12 characters is grouped as far as it goes.
 */
export function groupNumber(number: string): string {
  const groups = [number.slice(0, 4), number.slice(4, 8), number.slice(8, 12), number.slice(12)];
  return (number.length >= 12 ? groups : groups.filter((g) => g !== '')).join('  ');
}

/** The face of a card whose details are not shown: its last four digits behind dots. */
export function maskedFace(number: string): string {
  return `•••• •••• •••• ${number.slice(-4)}`;
}

function shown(value: string | null): string {
  return value ?? absent;
}

/** A faint white disc that decorates the card's face. */
export function ring(size: number) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: withAlpha(onFace, 18),
      }}
    />
  );
}

/** The word in the card's corner: the bank's block first, then the customer's freeze. */
function kindWord(blocked: boolean, frozen: boolean): string {
  const t = tOf('home');
  if (blocked) return t('face.blocked');
  return frozen ? t('face.frozen') : t('face.debit');
}

function Front({
  card,
  blocked,
  details,
  onHeight,
}: {
  card: Card;
  blocked: boolean;
  details: CardDetails | null;
  onHeight: (height: number) => void;
}) {
  const { number, frozen } = card;
  return (
    <View style={styles.front} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <Gradient
        colors={blocked || frozen ? gradients.blockedCard : gradients.card}
        direction="diagonal"
      />
      <View style={[styles.ring, { top: -40, right: -40 }]}>{ring(150)}</View>
      <View style={[styles.ring, { left: -50, bottom: -70 }]}>{ring(170)}</View>
      <View style={styles.frontRows}>
        <View style={styles.topRow}>
          <View style={styles.logoPlate}>
            <Image
              source={require('../../assets/logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessible
              role="img"
              accessibilityLabel="Quillmont"
            />
          </View>
          <Text style={styles.visa}>VISA</Text>
        </View>
        <Text style={styles.number}>
          {details !== null
            ? groupNumber(details.number)
            : number === ''
              ? absent
              : maskedFace(number)}
        </Text>
        <View style={styles.bottomRow}>
          <Text style={[styles.name, breakAnywhere]}>{shown(card.name)}</Text>
          <View style={styles.kindRow}>
            {frozen ? (
              <View style={styles.kindIcon}>
                <Glyph name="snowflake" size={14} color={onFace} direction="ltr" />
              </View>
            ) : null}
            <Text style={styles.kind}>{kindWord(blocked, frozen)}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function Back({
  card,
  blocked,
  details,
  height,
}: {
  card: Card;
  blocked: boolean;
  details: CardDetails | null;
  /** The front's height, so that the card keeps its size as it turns. */
  height: number;
}) {
  const t = useT('home');
  return (
    <View style={[styles.back, styles.turned, { minHeight: height }]}>
      <Gradient
        colors={blocked || card.frozen ? gradients.blockedCard : gradients.card}
        direction="diagonal"
      />
      <View style={styles.stripe} />
      <View style={styles.cvvStrip}>
        <Text style={styles.cvv}>{t('face.cvv', { cvv: details?.cvv ?? '•••' })}</Text>
      </View>
      <Text style={styles.valid}>
        {t('face.validThru', { expiry: details?.expiry ?? shown(card.exp) })}
      </Text>
      <Text style={styles.caption}>{t('face.caption')}</Text>
    </View>
  );
}

type Props = {
  card: Card;
  blocked: boolean;
  /** The number and CVV while the customer has asked to see them; none otherwise. */
  details?: CardDetails | null;
};

/** The debit card, turned over in 3D by a tap to show the CVV and expiry on its back. */
export function FlipCard({ card, blocked, details = null }: Props) {
  const t = useT('home');
  const [flipped, setFlipped] = useState(false);
  const [backShown, setBackShown] = useState(false);
  // The face is a card's shape at least, and grows where its text needs more: a narrow or
  // zoomed window, a large font or a long name.
  const [width, setWidth] = useState(0);
  const [frontHeight, setFrontHeight] = useState(0);
  const angle = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const id = angle.addListener(({ value }) => setBackShown(showsBack(value)));
    return () => angle.removeListener(id);
  }, [angle]);

  const turn = (next: boolean) => {
    setFlipped(next);
    // Starting a new animation stops the running one where it is, so a quick second tap
    // turns the card back from its current angle.
    Animated.timing(angle, {
      toValue: next ? Math.PI : 0,
      duration: turnMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  const rotateY = angle.interpolate({
    inputRange: [0, Math.PI],
    outputRange: ['0rad', `${Math.PI}rad`],
  });
  return (
    <View>
      <Animated.View
        testID="card-face"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={[
          styles.card,
          { minHeight: width / cardRatio, transform: [{ perspective: 1000 }, { rotateY }] },
        ]}
      >
        {backShown ? (
          <Back card={card} blocked={blocked} details={details} height={frontHeight} />
        ) : (
          <Front card={card} blocked={blocked} details={details} onHeight={setFrontHeight} />
        )}
      </Animated.View>
      {/* The tap lies over the face, holding none of its text: the control is named by the last
          four digits alone, and a screen reader reads the face itself as text. */}
      <Pressable
        onPress={() => turn(!flipped)}
        accessibilityRole="button"
        accessibilityLabel={t('face.name', { last4: card.number.slice(-4) })}
        accessibilityHint={t('face.hint')}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  front: { flexGrow: 1 },
  back: { flexGrow: 1 },
  turned: { transform: [{ rotateY: `${Math.PI}rad` }] },
  ring: { position: 'absolute' },
  frontRows: {
    flexGrow: 1,
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 18,
    justifyContent: 'space-between',
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logoPlate: {
    backgroundColor: onFace,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  logo: { height: 22, width: 22 },
  visa: { color: onFace, fontSize: 26, fontWeight: '900', fontStyle: 'italic' },
  number: { color: onFace, fontSize: 21, letterSpacing: 1.5 },
  // The word in the corner goes under a name that leaves it no room, and stays at the right.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    columnGap: 12,
    rowGap: 4,
  },
  name: { color: onFace, flexShrink: 1 },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  kindIcon: { opacity: 0.7 },
  kind: { color: onFace, opacity: 0.7, fontSize: 12 },
  stripe: { marginTop: 22, height: 42, backgroundColor: cardInk },
  cvvStrip: {
    marginTop: 16,
    marginHorizontal: 18,
    height: 38,
    backgroundColor: onFace,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
  },
  cvv: { color: cardInk, fontWeight: '700', fontStyle: 'italic', letterSpacing: 2 },
  valid: { marginTop: 14, marginLeft: 18, color: onFace },
  // Under the rest, at the foot of the card however tall it grows.
  caption: {
    marginTop: 'auto',
    paddingTop: 8,
    paddingBottom: 10,
    paddingHorizontal: 12,
    textAlign: 'center',
    color: onFace,
    opacity: 0.54,
    fontSize: 11,
  },
});
