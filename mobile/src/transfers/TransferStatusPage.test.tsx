/*
 * Checks the transfer status page against a fake bank, along with the ring and easing maths behind
 * its emblem. A test sets what the bank answers, loads the store and opens the page over the
 * shell, then reads the screen and the recorded sounds and impacts. Later loads stand for the bank
 * deciding while the customer watches. The cases cover waiting and both outcomes, references that
 * are empty, late, unknown or unreadable, and keyboard access to the scrolling details.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { customer, refused, signedIn, type FakeBank } from '../../test/fakeBank';
import type { Json } from '../api/json';
import { renderOverShell } from '../../test/render';
import { playSound } from '../data/sound';
import { Store } from '../data/Store';
import { ring } from './PulsePainter';
import { elasticOut } from './StatusEmblem';
import { TransferStatusPage } from './TransferStatusPage';

// The mock has to return a promise: on a change of status the page chains the heavy impact onto
// the sound with then.
jest.mock('../data/sound', () => ({ playSound: jest.fn(() => Promise.resolve()) }));

/**
 * Names come in call order, so comparing the whole list also proves that nothing played twice.
 */
const sounds = () => jest.mocked(playSound).mock.calls.map(([name]) => name);
const impacts = () => jest.mocked(impactAsync).mock.calls.map(([style]) => style);

let bank: FakeBank;

/** The bank lists the transfer with this status from the next load on. */
async function settle(status: string, ref = 'T1') {
  bank.set({ '/transfers': [{ ref, to: 'Raj', amount: 1000, status }] });
  // Running the load inside act lets the page redraw and its status effect run, so sounds can be
  // checked as soon as settle returns.
  await act(() => Store.s.load());
}

async function open(
  params: { ref: string; to?: string; amount?: number } = { ref: 'T1', to: 'Raj', amount: 1000 },
) {
  await renderOverShell('TransferStatus', TransferStatusPage, params);
}

beforeEach(async () => {
  jest.useFakeTimers();
  bank = await signedIn();
  // This comes after signing in, so calls made up to then do not count. It clears the recorded
  // calls but keeps the mock's promise-returning implementation.
  jest.clearAllMocks();
});

describe('the emblem', () => {
  // The expected figures follow from f, the fraction left of phase + k / 3: the radius is 34 + 76
  // * f and the alpha 255 * (1 - f), rounded. Phase 0.25 with ring 2 gives f = 11/12, so alpha is
  // 21.25, rounded to 21.
  it.each([
    [0, 0, 34, 255],
    [0.5, 0, 72, 128],
    [0, 1, 34 + 76 / 3, 170],
    [0.25, 2, 34 + 76 * (11 / 12), 21],
  ])('at phase %p ring %p has radius %p and alpha %p', (phase, k, r, alpha) => {
    const got = ring(phase, k);
    expect(got.r).toBeCloseTo(r, 6);
    expect(got.alpha).toBe(alpha);
  });

  it('grows from 0, overshoots 1 and settles on it', () => {
    expect(elasticOut(0)).toBeCloseTo(0, 10);
    expect(elasticOut(1)).toBe(1);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1.2);
    // At t = 0.25 the angle is 0.15 * 2π / 0.4, which is 0.75π, and the decay is 2 ** -2.5.
    expect(elasticOut(0.25)).toBeCloseTo(2 ** -2.5 * Math.sin(0.75 * Math.PI) + 1, 10);
  });
});

describe('TransferStatusPage', () => {
  it('opens waiting with "waiting" and a medium impact, and stays quiet while the status stays', async () => {
    await settle('PENDING_REVIEW');
    await open();
    expect(sounds()).toEqual(['waiting']);
    expect(impacts()).toEqual([ImpactFeedbackStyle.Medium]);
    expect(Store.s.statusScreenOpen).toBe(true);
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    expect(
      screen.getByText(
        'Your transfer is submitted. We will notify you here as soon as it is approved.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('S$ 1,000.00')).toBeTruthy();
    expect(screen.getByText('T1')).toBeTruthy();
    // The page's sound effect depends on the status string alone, so reloading the same status
    // must not run it again.
    await settle('PENDING_REVIEW');
    await settle('PENDING_REVIEW');
    expect(sounds()).toEqual(['waiting']);
  });

  it.each([
    ['PENDING_REVIEW', 'COMPLETED', 'success', 'Transfer approved', 'S$ 1,000.00 sent to Raj.'],
    [
      'PENDING_REVIEW',
      'REJECTED',
      'error',
      'Transfer rejected',
      'Your money was refunded to your wallet.',
    ],
  ])('from %p to %p plays %p once and shows %p', async (from, to, sound, title, message) => {
    await settle(from);
    await open();
    // Drops the "waiting" sound and medium impact of the opening, leaving just what the change of
    // status causes.
    jest.clearAllMocks();
    await settle(to);
    expect(sounds()).toEqual([sound]);
    expect(impacts()).toEqual([ImpactFeedbackStyle.Heavy]);
    expect(screen.getByText(title)).toBeTruthy();
    // Dots and dollar signs are escaped because the message becomes a pattern. It is anchored at
    // the start alone, so the page may add text after it.
    expect(screen.getByText(new RegExp(`^${message.replace(/[.$]/g, '\\$&')}`))).toBeTruthy();
    await settle(to);
    expect(sounds()).toEqual([sound]);
  });

  it('opens on an outcome already settled without its sound', async () => {
    await settle('COMPLETED');
    await open();
    expect(screen.getByText('Transfer approved')).toBeTruthy();
    expect(screen.getByLabelText('Approved')).toBeTruthy();
    // The first status the page sees plays "waiting" whatever it is; "success" needs an earlier
    // status to change from.
    expect(sounds()).toEqual(['waiting']);
  });

  // Opened without a reference, the page does not search the list at all, so neither the completed
  // transfer listed now nor the one loaded later ends the wait.
  it('without a reference shows "-" and keeps waiting', async () => {
    await settle('COMPLETED', '');
    await open({ ref: '', to: 'Raj', amount: 1000 });
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    await settle('COMPLETED');
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
  });

  it('shows what the receiver gets as the bank booked it, and none once rejected', async () => {
    const listed = (status: string, receiverAmount?: number) => [
      { ref: 'T1', to: 'Raj', amount: 29.5, status, ccy: 'USD', receiverAmount },
    ];
    await open({ ref: 'T1', to: 'Raj', amount: 29.5 });
    expect(screen.queryByText('Receiver gets')).toBeNull();
    bank.set({ '/transfers': listed('PENDING_REVIEW') });
    await act(() => Store.s.load());
    // No receiverAmount is listed yet, so 3.47 is worked out from the 29.5 sent. Once the bank
    // lists 3.46, that figure must win over the calculated one.
    expect(screen.getByText('USD 3.47')).toBeTruthy();
    // A figure booked before the receiver's cent was rounded on the decimal stays as booked.
    bank.set({ '/transfers': listed('COMPLETED', 3.46) });
    await act(() => Store.s.load());
    expect(screen.getByText('Receiver gets')).toBeTruthy();
    expect(screen.getByText('USD 3.46')).toBeTruthy();
    // The booked 3.46 is still listed here, so it is the rejection itself that removes the row.
    bank.set({ '/transfers': listed('REJECTED', 3.46) });
    await act(() => Store.s.load());
    expect(screen.queryByText('Receiver gets')).toBeNull();
  });

  it('"Done" goes back to the shell, and banners sound again', async () => {
    await settle('PENDING_REVIEW');
    await open();
    await act(async () => {
      fireEvent.press(screen.getByText('Done'));
    });
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByText('route:Shell')).toBeTruthy();
    // The flag is cleared by the page's effect cleanup, so this also proves that the page was
    // unmounted and not just covered.
    expect(Store.s.statusScreenOpen).toBe(false);
  });

  it("shows a rejection's reason and when the money came back", async () => {
    bank.set({
      '/transfers': [
        {
          ref: 'T1',
          to: 'Raj',
          amount: 300,
          status: 'REJECTED',
          reason: 'The payee is not who you named',
          ts: Date.parse('2027-01-04T16:40:00+08:00'),
          decidedAt: Date.parse('2027-01-04T17:05:00+08:00'),
        },
      ],
    });
    await act(() => Store.s.load());
    await open();
    expect(screen.getByText('Reason')).toBeTruthy();
    expect(screen.getByText('The payee is not who you named')).toBeTruthy();
    expect(screen.getByText('Refunded')).toBeTruthy();
    // The time must be that of decidedAt, 17:05, and not the 16:40 of ts. The pattern accepts the
    // date with or without its year.
    expect(screen.getByText(/^04 Jan( 2027)?, 17:05$/)).toBeTruthy();
  });
});

describe('a reference the store does not hold', () => {
  it('is read for once more, and then found: a send answers before the list holds it', async () => {
    let list: Json[] = [];
    // The answer is a function, so reassigning list changes what the next read returns while the
    // store still holds the empty list from the first load.
    bank.set({ '/transfers': () => list });
    await act(() => Store.s.load());
    list = [{ ref: 'T9', to: 'Raj', amount: 50, status: 'PENDING_REVIEW' }];
    // Only the reference is passed, so the S$ 50.00 below can come from nowhere but the bank's
    // list.
    await open({ ref: 'T9' });
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    expect(screen.getByText('S$ 50.00')).toBeTruthy();
    expect(sounds()).toEqual(['waiting']);
  });

  it('is not found once the bank has answered without it, and never waits for approval', async () => {
    await settle('COMPLETED', 'T1');
    await open({ ref: 'NOSUCHREF123' });
    expect(screen.getByText('We could not find that transfer.')).toBeTruthy();
    expect(screen.queryByText('Waiting for approval')).toBeNull();
    // With no amount in the params the page falls back to 0, and that figure must not reach the
    // screen. The status stays null too, which is why no sound plays.
    expect(screen.queryByText('S$ 0.00')).toBeNull();
    expect(sounds()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByText('Back to the app'));
    });
    expect(screen.getByText('route:Shell')).toBeTruthy();
  });

  it('says the bank cannot be reached when the read fails, and finds it on a retry', async () => {
    await settle('PENDING_REVIEW', 'T1');
    // Refusing /me makes the page's own lookup fail. An absent T2 then means unknown, not missing,
    // and the page must not say it was not found.
    bank.set({ '/me': refused });
    await open({ ref: 'T2' });
    expect(screen.getByText('The bank cannot be reached')).toBeTruthy();
    expect(screen.queryByText('We could not find that transfer.')).toBeNull();
    // Both answers are in place before the press, because "Try again" puts the lookup back to
    // reading and that starts a new load at once.
    bank.set({ '/transfers': [{ ref: 'T2', to: 'Mei', amount: 80, status: 'COMPLETED' }] });
    bank.set({ '/me': customer });
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(screen.getByText('Transfer approved')).toBeTruthy();
  });
});

describe('the details window', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });

  // The window is 500 high in both cases. The page sets tabIndex 0 when the content exceeds the
  // window by more than 1, so 500 leaves it unset and 700 sets it.
  it.each([
    ['holds all it shows', 500, undefined],
    ['is taller than its window, so a keyboard scrolls it', 700, 0],
  ])('is a tab stop only where what it %s', async (_, held, tabIndex) => {
    await settle('COMPLETED');
    await open();
    const region = screen.getByLabelText('Transfer status');
    // Both events are needed, since the page starts with each height at 0 and compares the two.
    await act(async () => {
      fireEvent(region, 'layout', layout(500));
      fireEvent(region, 'contentSizeChange', 360, held);
    });
    expect(screen.getByLabelText('Transfer status').props.tabIndex).toBe(tabIndex);
  });
});
