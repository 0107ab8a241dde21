/*
 * Checks the transfers panel twice over: through what it renders, and through the arc calculation
 * on its own. Raw transfer records are turned into the app's records and rendered, then the legend
 * is read as text and the donut by the path data of its arcs. The geometry tests take three points
 * from each path and compare them with positions on the ring.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import { arcs, Overview } from './overview';
import { txRecord } from '../../test/fixtures';

/**
 * Never reset, so each record in the file gets its own ref, including those the tables below build
 * while the tests are still being collected.
 */
let refs = 0;
function tx(status: string, amount: number, ccy = 'SGD'): Json {
  refs += 1;
  return { ref: `T${refs}`, to: 'Someone', status, amount, ts: 0, ccy };
}

function showOverview(transfers: Json[]) {
  renderScreen(() => (
    <Overview transfers={transfers.map((t) => txRecord(t as object))} ink="#1B1B1F" />
  ));
}

/** The points a path passes through, as [x, y] pairs. */
function points(d: string): [number, number][] {
  // Each arc command holds seven numbers, its end point last. After the two of the start point,
  // the first arc therefore ends at indexes 7 and 8 and the second at 14 and 15.
  const numbers = d.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
  // "M x y A r r 0 0 1 x y A r r 0 0 1 x y"
  return [
    [numbers[0], numbers[1]],
    [numbers[7], numbers[8]],
    [numbers[14], numbers[15]],
  ];
}

describe('overview', () => {
  // Statuses are matched exactly, so "completed" counts no more than a deposit does; the total is
  // 0 and no share is worked out.
  it.each([
    ['no transfers', []],
    ['only deposits', [tx('CREDIT', 500), tx('CREDIT', 20)]],
    ['statuses in another case', [tx('completed', 100), tx('Rejected', 5)]],
  ])('with %s says "No transfers yet." and draws no chart', async (_, transfers) => {
    showOverview(transfers);
    expect(screen.getByText('No transfers yet.')).toBeOnTheScreen();
    expect(screen.queryByText(/% Completed/)).toBeNull();
  });

  // Each share is rounded alone, so the three need not add up to 100: equal thirds show 99 in all,
  // while 1 and 7 of 8 are 12.5 and 87.5, shown as 13 and 88.
  it.each([
    {
      name: 'a completed 100 and a rejected 300',
      transfers: [tx('COMPLETED', 100), tx('REJECTED', 300)],
      shown: [25, 0, 75],
    },
    {
      name: 'one equal amount per category',
      transfers: [tx('COMPLETED', 10), tx('PENDING_REVIEW', 10), tx('REJECTED', 10)],
      shown: [33, 33, 33],
    },
    {
      name: 'USD and SGD added as they stand, deposits left out',
      transfers: [tx('COMPLETED', 100, 'USD'), tx('COMPLETED', 100), tx('CREDIT', 1000)],
      shown: [100, 0, 0],
    },
    {
      name: 'halves rounded up',
      transfers: [tx('COMPLETED', 1), tx('PENDING_REVIEW', 7)],
      shown: [13, 88, 0],
    },
  ])(
    'with $name shows the percentages $shown',
    async ({ transfers, shown: [done, waiting, rejected] }) => {
      showOverview(transfers);
      expect(screen.getByText(`${done}% Completed`)).toBeOnTheScreen();
      expect(screen.getByText(`${waiting}% Wait for approval`)).toBeOnTheScreen();
      expect(screen.getByText(`${rejected}% Rejected`)).toBeOnTheScreen();
    },
  );

  it('paints green from the top to the right-hand side, then red for the rest', async () => {
    showOverview([tx('COMPLETED', 100), tx('REJECTED', 300)]);
    // The donut is hidden from accessibility, and queries would skip it without this option.
    const hidden = { includeHiddenElements: true };
    const green = screen.getByTestId('arc-0', hidden);
    const red = screen.getByTestId('arc-2', hidden);
    // A category without money draws no path, yet the others keep their index, so red stays arc-2.
    expect(screen.queryByTestId('arc-1', hidden)).toBeNull();
    // 100 of 400 is a quarter turn. With centre 55 and radius 47 it runs from the top (55, 8) to
    // the right (102, 55), where red takes over.
    const [gStart, , gEnd] = points(green.props.d as string);
    const [rStart, , rEnd] = points(red.props.d as string);
    // A circle of diameter 94 about the centre of the 110 by 110 chart.
    expect(gStart[0]).toBeCloseTo(55);
    expect(gStart[1]).toBeCloseTo(8);
    expect(gEnd[0]).toBeCloseTo(102);
    expect(gEnd[1]).toBeCloseTo(55);
    expect(rStart[0]).toBeCloseTo(102);
    expect(rStart[1]).toBeCloseTo(55);
    expect(rEnd[0]).toBeCloseTo(55);
    expect(rEnd[1]).toBeCloseTo(8);
  });

  // A single SVG arc whose start and end coincide draws nothing, so the path goes by way of the
  // bottom point (55, 102).
  it('draws one category of all the money as a whole ring', async () => {
    showOverview([tx('PENDING_REVIEW', 40)]);
    const d = screen.getByTestId('arc-1', { includeHiddenElements: true }).props.d as string;
    const [start, half, end] = points(d);
    expect(start).toEqual([expect.closeTo(55), expect.closeTo(8)]);
    expect(half).toEqual([expect.closeTo(55), expect.closeTo(102)]);
    expect(end).toEqual([expect.closeTo(55), expect.closeTo(8)]);
  });
});

describe('arcs', () => {
  // A zero value still takes its place, starting where the one before it ended. When all are zero,
  // nothing is divided by the total and each arc stays at the top with no sweep.
  it.each([
    [
      [100, 0, 300],
      [
        [-Math.PI / 2, Math.PI / 2],
        [0, 0],
        [0, (3 * Math.PI) / 2],
      ],
    ],
    [
      [1, 1, 1],
      [
        [-Math.PI / 2, (2 * Math.PI) / 3],
        [Math.PI / 6, (2 * Math.PI) / 3],
        [(5 * Math.PI) / 6, (2 * Math.PI) / 3],
      ],
    ],
    [
      [0, 0, 0],
      [
        [-Math.PI / 2, 0],
        [-Math.PI / 2, 0],
        [-Math.PI / 2, 0],
      ],
    ],
  ])('for %j start and sweep as %j', (values, expected) => {
    const got = arcs(values);
    expected.forEach(([start, sweep], i) => {
      expect(got[i].start).toBeCloseTo(start);
      expect(got[i].sweep).toBeCloseTo(sweep);
    });
  });
});
