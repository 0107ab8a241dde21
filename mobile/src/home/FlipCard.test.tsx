/*
 * Checks the card face on its own: first the pure helpers that format the number and choose the
 * side, then the component as it turns. Fake timers drive the animation, so a test can stop it at
 * a chosen moment and read the angle from the rendered style. Which side is showing is judged by
 * its texts, since one side is mounted at a time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fullCard, issuedCard, issuedCardDetails } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { FlipCard, groupNumber, maskedFace, showsBack } from './FlipCard';

/**
 * Keeps double spaces, which the default normalizer would collapse before comparing.
 */
const exact = { normalizer: (s: string) => s };

beforeEach(() => jest.useFakeTimers());

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Reads the current angle in radians. The style may be nested arrays, so they are flattened and
 * merged, later entries winning. `parseFloat` then drops the unit: "1.5rad" gives 1.5. Without a
 * `rotateY` the result is NaN, which fails the comparisons.
 */
function rotation(): number {
  const style = screen.getByTestId('card-face').props.style as { transform?: object[] }[];
  const flat = Object.assign({}, ...[style].flat(3)) as { transform: { rotateY?: string }[] };
  const turn = flat.transform.find((t) => t.rotateY !== undefined)?.rotateY ?? '';
  return parseFloat(turn);
}

describe('groupNumber', () => {
  // From 12 characters on, all four groups are kept even when the last is empty, hence the two
  // trailing spaces after "3333". Seven characters give "4111" and "222", with the empty groups
  // dropped.
  it.each([
    ['4111222233334444', '4111  2222  3333  4444'],
    ['4111222233334444567', '4111  2222  3333  4444567'],
    ['411122223333', '4111  2222  3333  '],
    ['4111222', '4111  222'],
    ['', ''],
  ])('%j reads %j', (number, grouped) => {
    expect(groupNumber(number)).toBe(grouped);
  });
});

describe('maskedFace', () => {
  it.each([
    ['••••••••••••4444', '•••• •••• •••• 4444'],
    ['4444', '•••• •••• •••• 4444'],
  ])('%j reads %j', (number, masked) => {
    expect(maskedFace(number)).toBe(masked);
  });
});

describe('showsBack', () => {
  // Exactly edge-on still counts as the front; the comparison is strict.
  it.each([
    [0, false],
    [Math.PI / 2, false],
    [Math.PI / 2 + 1e-9, true],
    [Math.PI, true],
  ])('at %d radians: %s', (angle, back) => {
    expect(showsBack(angle)).toBe(back);
  });
});

describe('FlipCard', () => {
  const cardButton = () => screen.getByRole('button', { name: 'Debit card ending 4444' });

  it.each([
    ['without its details', null, '•••• •••• •••• 4444', 'CVV  •••'],
    ['with the details asked for', issuedCardDetails, '4111  2222  3333  4444', 'CVV  123'],
  ])('shows the card %s, never in its accessible name', (_, details, number, cvv) => {
    renderScreen(() => <FlipCard card={fullCard(issuedCard)} blocked={false} details={details} />);
    expect(screen.getByText(number, exact)).toBeOnTheScreen();
    expect(screen.getByText('TAN WEI MING')).toBeOnTheScreen();
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    expect(screen.queryByText(/CVV/)).toBeNull();
    // Five digits in a row, or two groups of four with a space between, would mean that more than
    // the last four had leaked into the name.
    expect(cardButton().props.accessibilityLabel).not.toMatch(/\d{5}|\d{4} \d{4}/);
    fireEvent.press(cardButton());
    advance(500);
    expect(screen.getByText(cvv, exact)).toBeOnTheScreen();
  });

  it('turns over in 500 ms and switches to the back only past a quarter turn', () => {
    renderScreen(() => <FlipCard card={fullCard(issuedCard)} blocked={false} />);
    fireEvent.press(cardButton());
    // The turn is linear, so 230 of 500 ms is about 1.45 radians, just short of the quarter turn
    // at 1.57. The 40 ms that follow bring it to about 1.70, just past it.
    advance(230);
    expect(rotation()).toBeLessThan(Math.PI / 2);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    advance(40);
    expect(rotation()).toBeGreaterThan(Math.PI / 2);
    expect(screen.getByText('CVV  •••', exact)).toBeOnTheScreen();
    expect(screen.getByText('VALID THRU  09/29', exact)).toBeOnTheScreen();
    expect(screen.queryByText('DEBIT')).toBeNull();
    advance(300);
    expect(rotation()).toBeCloseTo(Math.PI);
  });

  it('turns back from where it is when tapped mid-turn', () => {
    renderScreen(() => <FlipCard card={fullCard(issuedCard)} blocked={false} />);
    fireEvent.press(cardButton());
    advance(300);
    const reached = rotation();
    expect(reached).toBeGreaterThan(Math.PI / 2);
    fireEvent.press(cardButton());
    advance(16);
    // No jump to either end: it starts back from the angle it had reached.
    expect(rotation()).toBeLessThan(reached);
    // From about 1.88 down to 0 in 500 ms, a 16 ms frame covers roughly 0.06 radians, within the
    // 0.1 allowed.
    expect(rotation()).toBeGreaterThan(reached - 0.1);
    advance(600);
    expect(rotation()).toBe(0);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
  });

  it('reads BLOCKED on a blocked card', () => {
    renderScreen(() => <FlipCard card={fullCard(issuedCard)} blocked />);
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.queryByText('DEBIT')).toBeNull();
  });

  // The bank's block wins over the customer's freeze for the word, while the gradient is the same
  // for both. In the expected colour, `| 0` turns 0xff616161 into the signed 32-bit number
  // -10395295.
  it.each([
    ['a frozen card', false, 'FROZEN'],
    ['a frozen card the bank also blocks', true, 'BLOCKED'],
  ])('reads the right word on %s, in the grey of a blocked card', (_, blocked, word) => {
    renderScreen(() => (
      <FlipCard card={fullCard({ ...issuedCard, frozen: true })} blocked={blocked} />
    ));
    expect(screen.getByText(word)).toBeOnTheScreen();
    expect(screen.queryByText('DEBIT')).toBeNull();
    // The gradient's first stop as the native side gets it: #616161, opaque.
    expect(JSON.stringify(screen.toJSON())).toContain(`"gradient":[0,${0xff616161 | 0}`);
  });
});
