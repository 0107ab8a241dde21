/*
 * Tests the card limit dialog from the cards page, where a button opens it. A fake bank holds one
 * card and stores each limit it accepts, so a successful save can be seen on the page afterwards.
 * Every test opens the dialog with `openDialog`, most then type and press Save through `save`, and
 * `limits` tells what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { meWith, reply, signedIn, type FakeBank } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { CardMap } from '../api/wire';
import { Store } from '../data/Store';
import { CardsPage } from './CardsPage';

const title = 'Set card limit (S$ per month)';

/**
 * The bank's copy of the card. The `/card` answer is a function, so each load sees the value as it
 * is then.
 */
let card: CardMap;
let bank: FakeBank;

beforeEach(async () => {
  jest.useFakeTimers();
  // A fresh copy, so a limit saved in one test does not reach the next.
  card = { ...issuedCard };
  bank = await signedIn({
    '/me': meWith({ hasCard: true }),
    '/card': () => card,
    // The bank keeps the limit it accepts.
    'POST /card/limit': ({ body }) => {
      // A post without a limit stores null.
      card = { ...card, limit: body?.limit ?? null };
      return {};
    },
  });
});

/**
 * The limits posted so far, oldest first, refused ones included.
 */
const limits = () => bank.posted('/card/limit').map((b) => b?.limit);

async function openDialog() {
  renderScreen(CardsPage);
  fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

/**
 * The async `act` lets the post and the updates that follow it finish before the test looks at the
 * screen.
 */
async function save(text: string) {
  fireEvent.changeText(screen.getByLabelText('Monthly limit'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('the card limit dialog', () => {
  it('opens prefilled with the current limit and the maximum as its hint', async () => {
    await openDialog();
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('2000');
    expect(screen.getByText('Max S$ 20000')).toBeOnTheScreen();
  });

  it('hints at 50000 when the card has no maximum', async () => {
    card = { ...card, maxLimit: undefined };
    // `beforeEach` has already loaded the card with its maximum, so the store must load again to
    // see the change.
    await act(() => Store.s.load());
    await openDialog();
    expect(screen.getByText('Max S$ 50000')).toBeOnTheScreen();
  });

  // Spaces around a number are dropped, and text that is empty or no number is sent as 0.
  it.each([
    ['  2500  ', 2500],
    ['', 0],
    ['lots', 0],
  ])('sends %j as the limit %d, closes and shows the new limit', async (text, limit) => {
    await openDialog();
    await save(text);
    expect(limits()).toEqual([limit]);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText(`Card limit: S$ ${limit} / month`)).toBeOnTheScreen();
  });

  it('stays open with the refusal under the field until a save succeeds', async () => {
    await openDialog();
    // Queued answers are used up in order: the first two saves are refused, and the third reaches
    // the handler that stores the limit.
    bank.queue(
      'POST /card/limit',
      reply(400, { error: 'Limit exceeds the maximum of S$ 20000' }),
      reply(400, { error: 'Limit must be positive' }),
    );
    await save('90000');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Limit exceeds the maximum of S$ 20000')).toBeOnTheScreen();
    // The refusal takes the place of the hint, while the typed text stays for correcting.
    expect(screen.queryByText('Max S$ 20000')).toBeNull();
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('90000');

    await save('-5');
    expect(screen.getByText('Limit must be positive')).toBeOnTheScreen();
    expect(screen.queryByText('Limit exceeds the maximum of S$ 20000')).toBeNull();

    await save('15000');
    // The negative amount was posted too: it is the bank that refuses it, not the dialog.
    expect(limits()).toEqual([90000, -5, 15000]);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('Card limit: S$ 15000 / month')).toBeOnTheScreen();
  });

  it('opens again from the current limit with no message', async () => {
    await openDialog();
    bank.queue('POST /card/limit', reply(400, { error: 'Limit must be positive' }));
    await save('-1');
    fireEvent(screen.getByText(title), 'onDismiss');
    // Timers are faked, so time after the dismissal passes only when moved on by hand.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
    expect(await screen.findByText('Max S$ 20000')).toBeOnTheScreen();
    // The refused -1 is forgotten, and the field starts again from the card's own limit.
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('2000');
  });
});
