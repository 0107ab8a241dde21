import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Svg, Circle, Path } from '../ui/svg';

import type { Tx } from '../data/records';
import { chartColours, idle, withAlpha } from '../app/theme';
import { completed, rejected, waitForApproval } from '../ui/texts';
import { useT } from '../i18n';

type Category = { status: string; label: () => string; color: string };

const categories: readonly Category[] = [
  { status: 'COMPLETED', label: completed, color: chartColours.completed },
  { status: 'PENDING_REVIEW', label: waitForApproval, color: chartColours.waiting },
  { status: 'REJECTED', label: rejected, color: chartColours.rejected },
];

const chartSize = 110;
const stroke = 14;
const inset = 8;

/** The money moved per category, in the categories' order; amounts are added as they stand. */
function categoryValues(transfers: readonly Tx[]): number[] {
  return categories.map((c) =>
    transfers.filter((t) => t.status === c.status).reduce((sum, t) => sum + t.amount, 0),
  );
}

/** A share of the total in whole percent, halves rounded away from zero. */
function percent(value: number, total: number): number {
  const p = (value * 100) / total;
  return Math.sign(p) * Math.round(Math.abs(p));
}

export type Arc = { start: number; sweep: number };

/**
 * The arc of each value, in radians from the positive x axis, clockwise on screen: the first
 * starts at the top and each begins where the previous ended.
 */
export function arcs(values: readonly number[]): Arc[] {
  const total = values.reduce((a, b) => a + b, 0);
  let start = -Math.PI / 2;
  return values.map((v) => {
    const sweep = total === 0 ? 0 : (v * 2 * Math.PI) / total;
    const arc = { start, sweep };
    start += sweep;
    return arc;
  });
}

function arcPath(cx: number, cy: number, r: number, { start, sweep }: Arc): string {
  const at = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  // Two halves, so that a sweep of the whole circle still draws.
  const mid = start + sweep / 2;
  const end = start + sweep;
  return `M ${at(start)} A ${r} ${r} 0 0 1 ${at(mid)} A ${r} ${r} 0 0 1 ${at(end)}`;
}

/** The donut of the overview: a grey track with one arc per value. */
export function DonutPainter({
  values,
  colors,
}: {
  values: readonly number[];
  colors: readonly string[];
}) {
  const w = chartSize;
  const h = chartSize;
  const cx = w / 2;
  const cy = h / 2;
  const r = (Math.min(w, h) - 2 * inset) / 2;
  return (
    <Svg
      width={w}
      height={h}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    >
      <Circle cx={cx} cy={cy} r={r} stroke={idle} strokeWidth={stroke} fill="none" />
      {arcs(values).map((arc, i) =>
        arc.sweep > 0 ? (
          <Path
            key={categories[i]?.status ?? i}
            testID={`arc-${i}`}
            d={arcPath(cx, cy, r, arc)}
            stroke={colors[i]}
            strokeWidth={stroke}
            strokeLinecap="butt"
            fill="none"
          />
        ) : null,
      )}
    </Svg>
  );
}

/** The panel of the store's transfers by outcome, weighed by the money they move. */
export function Overview({ transfers, ink }: { transfers: readonly Tx[]; ink: string }) {
  const t = useT('home');
  const values = categoryValues(transfers);
  const total = values.reduce((a, b) => a + b, 0);
  return (
    <View style={[styles.panel, { backgroundColor: withAlpha(ink, 14) }]}>
      {total === 0 ? (
        <Text>{t('overview.none')}</Text>
      ) : (
        <View style={styles.row}>
          <DonutPainter values={values} colors={categories.map((c) => c.color)} />
          <View style={styles.legend}>
            {categories.map((c, i) => (
              <View key={c.status} style={styles.line}>
                <View style={[styles.dot, { backgroundColor: c.color }]} />
                <Text style={styles.lineText}>
                  {t('overview.share', { percent: percent(values[i], total), label: c.label() })}
                </Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 16, padding: 16 },
  // The legend goes under the donut where a narrow window leaves it no room beside it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 20 },
  legend: { flexGrow: 1, flexBasis: 120, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  lineText: { fontSize: 13, flexShrink: 1 },
});
