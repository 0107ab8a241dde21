/*
 * Drives the card limit dialog through the real cards page against a fake bank, checking what is
 * sent, what the dialog says and which limit the page shows afterwards. Each test starts signed in
 * with its own card, opens the dialog from the page's button and types through one shared helper.
 * The bank's side is a variable that an accepted post replaces, so a later read of the card
 * returns the saved limit. Tests of refused input rely on the list of posted limits staying empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { meWith, reply, signedIn, type FakeBank } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { CardMap } from '../api/wire';
import { CardsPage } from './CardsPage';

const title = 'Set card limit (S$ per month)';

/**
 * Both are set anew before each test. The card answer is a function, so it reads this variable at
 * the time of the request and sees a limit saved meanwhile.
 */
let card: CardMap;
let bank: FakeBank;

beforeEach(async () => {
  jest.useFakeTimers();
  // Without a new copy here, a limit saved in one test would still be the current one in the next,
  // and the prefilled 2000 would not hold.
  card = { ...issuedCard };
  bank = await signedIn({
    '/me': meWith({ hasCard: true }),
    '/card': () => card,
    // The bank keeps the limit it accepts.
    'POST /card/limit': ({ body }) => {
      card = { ...card, limit: body?.limit ?? null };
      return {};
    },
  });
});

/**
 * The limits posted so far, in order, including those the bank turned down.
 */
const limits = () => bank.posted('/card/limit').map((b) => b?.limit);

/**
 * The button is looked up without waiting, so the page must offer it on its first render; only the
 * title is awaited.
 */
async function openDialog() {
  renderScreen(CardsPage);
  fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

/**
 * The async act lets the post's answer and the state updates after it settle before the caller
 * checks anything. It presses Save only, so a zero limit still needs its second confirmation.
 */
async function save(text: string) {
  fireEvent.changeText(screen.getByLabelText('Monthly limit'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('the card limit dialog', () => {
  it('opens prefilled with the current limit and the range it takes as its hint', async () => {
    await openDialog();
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('2000');
    expect(screen.getByText('Between S$ 0 and S$ 20,000')).toBeOnTheScreen();
  });

  // Spaces and thousands separators are dropped before sending, and 20000 shows that the maximum
  // itself is accepted.
  it.each([
    ['  2500  ', 2500, 'S$ 2,500.00'],
    ['12,500.50', 12500.5, 'S$ 12,500.50'],
    ['20000', 20000, 'S$ 20,000.00'],
  ])('sends %j as the limit %d, closes and shows the new limit', async (text, limit, shown) => {
    await openDialog();
    await save(text);
    expect(limits()).toEqual([limit]);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText(`Card limit: ${shown} / month`)).toBeOnTheScreen();
  });

  // Text that gives no number gets the longer message; a number outside the range gets the range
  // alone. 20000.01 is just past the inclusive maximum.
  it.each([
    ['abc', 'Enter the limit as a number. Between S$ 0 and S$ 20,000.'],
    ['', 'Enter the limit as a number. Between S$ 0 and S$ 20,000.'],
    ['20000.01', 'Between S$ 0 and S$ 20,000.'],
    ['-5', 'Between S$ 0 and S$ 20,000.'],
  ])('refuses %j beside the field and sends nothing', async (text, refusal) => {
    await openDialog();
    await save(text);
    expect(limits()).toEqual([]);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    // Typing again clears the refusal back to the hint.
    fireEvent.changeText(screen.getByLabelText('Monthly limit'), '300');
    expect(screen.getByText('Between S$ 0 and S$ 20,000')).toBeOnTheScreen();
  });

  it('asks before a limit of S$ 0, which sends nothing until confirmed', async () => {
    await openDialog();
    await save('0');
    expect(limits()).toEqual([]);
    expect(screen.getByText('Set the limit to S$ 0?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The question replaces the field inside the same mounted form, so the typed text is still
    // there on return.
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('0');
    await save('0.00');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Set to S$ 0' }));
    });
    expect(limits()).toEqual([0]);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('Card limit: S$ 0.00 / month')).toBeOnTheScreen();
  });

  it('closes unsaved on Cancel', async () => {
    await openDialog();
    fireEvent.changeText(screen.getByLabelText('Monthly limit'), '900');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(title)).toBeNull();
    expect(limits()).toEqual([]);
    expect(screen.getByText('Card limit: S$ 2,000.00 / month')).toBeOnTheScreen();
  });

  it("stays open with the bank's refusal under the field until a save succeeds", async () => {
    await openDialog();
    // 9000 is within the range, so it passes the dialog's own check and the refusal can only be
    // the bank's. The queued reply serves one post; 15000 then reaches the usual handler.
    bank.queue('POST /card/limit', reply(400, { error: 'Limits are paused today' }));
    await save('9000');
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Limits are paused today')).toBeOnTheScreen();
    expect(screen.queryByText('Between S$ 0 and S$ 20,000')).toBeNull();
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('9000');

    await save('15000');
    expect(limits()).toEqual([9000, 15000]);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('Card limit: S$ 15,000.00 / month')).toBeOnTheScreen();
  });

  // The refused -1 leaves both text and message in the form. Closing unmounts it, so the next
  // opening reads the card's limit again, still 2000.
  it('opens again from the current limit with no message', async () => {
    await openDialog();
    await save('-1');
    fireEvent(screen.getByText(title), 'onDismiss');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
    expect(await screen.findByText('Between S$ 0 and S$ 20,000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monthly limit').props.value).toBe('2000');
  });
});
