import { Svg, Circle } from '../ui/svg';

import { withAlpha } from '../app/theme';

const box = 220;
const centre = box / 2;

/** Radius and alpha (out of 255) of ring k (0 to 2) at the given phase of the cycle. */
export function ring(phase: number, k: number): { r: number; alpha: number } {
  const p = (phase + k / 3) % 1;
  return { r: 34 + 76 * p, alpha: Math.round((1 - p) * 255) };
}

/** Three rings a third of a cycle apart, born at the disc and fading out at the box's edge. */
export function PulsePainter({ phase, color }: { phase: number; color: string }) {
  return (
    <Svg width={box} height={box}>
      {[0, 1, 2].map((k) => {
        const { r, alpha } = ring(phase, k);
        return (
          <Circle
            key={k}
            cx={centre}
            cy={centre}
            r={r}
            stroke={withAlpha(color, alpha)}
            strokeWidth={3}
            fill="none"
          />
        );
      })}
      <Circle cx={centre} cy={centre} r={46} fill={withAlpha(color, 40)} />
    </Svg>
  );
}
