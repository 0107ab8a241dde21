/*
 * Exercises the Cards tab from the customer's record down to the card's switches and dialogs,
 * against a fake bank. Each test signs in with the answers that bank should give, renders the page
 * and then looks for what a customer would see. Presses go through the real page, and the
 * resulting requests are read back from the bank. The app PIN, the language and the hidden amounts
 * outlive a single test, so hooks put them back. Signing in comes before rendering, because the
 * page reads the customer and the card that sign-in loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { meWith, pinChecked, signedIn, type FakeBank } from '../../test/fakeBank';
import { issuedCard, issuedCardDetails } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { CardMap, MeAnswer } from '../api/wire';
import { i18n } from '../i18n';
import { appLock } from '../security/appLock';
import { amountsHidden } from '../data/hideAmounts';
import { CardsPage } from './CardsPage';
import { detailsShownMs } from './cardDetails';

// Jest hoists this call above the imports, so the factory fetches its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

// A PIN left behind would make the test that unfreezes without being asked depend on the order of
// the tests. Returning the promise makes Jest wait for the removal.
afterEach(() => appLock.removePin());

/** Signs in a customer with these fields, holding the card when one is given. */
function withCard(fields: Partial<MeAnswer>, card: CardMap | null) {
  // `hasCard` is derived from the same argument as the `/card` answer, so the two cannot disagree:
  // with null, the customer has no card and no `/card` answer is given.
  return signedIn({
    '/me': meWith({ ...fields, hasCard: card !== null }),
    ...(card ? { '/card': card } : {}),
  });
}

const tip = 'Tip: tap the card to see CVV and expiry on the back.';

describe('CardsPage', () => {
  // The card map is supplied on purpose. The page checks for kyc "verified" before it looks at the
  // card, so these customers get the plain row whatever the bank holds.
  it.each([
    ['none', 'Available after your account is opened'],
    ['pending', 'Available after your account is opened'],
    ['rejected', 'Available after your account is opened'],
  ])('for kyc %s says the card is %j, even with a card map', async (kyc, subtitle) => {
    await withCard({ kyc }, issuedCard);
    renderScreen(CardsPage);
    expect(screen.getByText('Debit card')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryByText(/4111/)).toBeNull();
    expect(screen.getByText(tip)).toBeOnTheScreen();
  });

  // Here the kyc check passes and `CardTile` itself falls back to the plain row, because the card
  // is null. The subtitle is what tells this case from an unopened account.
  it('tells a verified customer without a card that it is not issued yet', async () => {
    await withCard({}, null);
    renderScreen(CardsPage);
    expect(screen.getByText('Debit card')).toBeOnTheScreen();
    expect(screen.getByText('Not issued yet')).toBeOnTheScreen();
    expect(screen.getByText(tip)).toBeOnTheScreen();
  });

  it('shows the card and its limit, and opens the limit dialog', async () => {
    await withCard({}, issuedCard);
    renderScreen(CardsPage);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2,000.00 / month')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
    expect(screen.getByText('Set card limit (S$ per month)')).toBeOnTheScreen();
  });

  // The block comes from the account status, not from the card, which is the same fixture as
  // above. The limit must stay readable while changing it is off.
  it('shows a blocked card grey with its limit and a disabled button', async () => {
    await withCard({ accountStatus: 'blocked' }, issuedCard);
    renderScreen(CardsPage);
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2,000.00 / month')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Set card limit' });
    expect(button).toBeDisabled();
    // Pressing the disabled button as well proves that the press does not reach `openLimit`,
    // beyond the button merely being marked disabled.
    fireEvent.press(button);
    expect(screen.queryByText('Set card limit (S$ per month)')).toBeNull();
  });

  describe('in the language the app speaks', () => {
    // The language belongs to the shared i18n instance, and the other tests look texts up in
    // English. `act` covers the update of a page that is still mounted.
    afterEach(() => act(() => i18n.changeLanguage('en')));

    // The limit line and the word on the card are built outside the page's components.
    it.each([
      ['zh', '冻结卡', '每月刷卡限额：S$ 2,000.00', '借记卡'],
      ['ms', 'Bekukan kad', 'Had kad bulanan: S$ 2,000.00', 'KAD DEBIT'],
      ['ta', 'கார்டை முடக்கு', 'மாதாந்திர கார்டு வரம்பு: S$ 2,000.00', 'டெபிட்'],
    ])(
      '%s: names the switch, the limit and the card in it',
      async (language, freeze, limit, kind) => {
        await withCard({}, issuedCard);
        // The language changes before the page is rendered, so this checks the first render in it,
        // not a switch while the page is open.
        await act(() => i18n.changeLanguage(language));
        renderScreen(CardsPage);
        expect(screen.getByRole('switch', { name: freeze })).not.toBeChecked();
        expect(screen.getByText(limit)).toBeOnTheScreen();
        expect(screen.getByText(kind)).toBeOnTheScreen();
      },
    );
  });

  /** A bank whose card follows the freeze and unfreeze it is sent; unfreezing takes `pin`. */
  function freezingBank(frozen: boolean, pin: string | null = null): Promise<FakeBank> {
    // All the routes below share this variable. `/card` is a function, so each load reports the
    // state left by the last accepted post.
    let now = frozen;
    // Calling `flip` only builds a route's handler; the state changes when the bank runs that
    // handler. A PIN check can therefore wrap it and leave the card frozen on a wrong PIN.
    const flip = (to: boolean) => () => {
      now = to;
      return { ok: true };
    };
    return signedIn({
      '/me': meWith({ hasCard: true }),
      '/card': () => ({ ...issuedCard, frozen: now }),
      'POST /card/freeze': flip(true),
      'POST /card/unfreeze': pin === null ? flip(false) : pinChecked(pin, flip(false)),
    });
  }

  /** The freeze switch, on. */
  const frozenSwitch = () => screen.getByRole('switch', { name: 'Freeze card', checked: true });

  // Fills the PIN dialog and confirms it. The button's name is a parameter because unfreezing and
  // showing details label it differently. The async `act` lets the bank's answer reach the screen
  // before the next expectation.
  const typePin = async (pin: string, button: string) => {
    fireEvent.changeText(screen.getByLabelText('App PIN'), pin);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
  };

  it('freezes the card at once: it turns FROZEN and its limit cannot be set', async () => {
    const bank = await freezingBank(false);
    renderScreen(CardsPage);
    expect(screen.getByRole('button', { name: 'Set card limit' })).toBeEnabled();
    // Looked up afresh on every use, so that each expectation reads the switch as it is after the
    // latest render.
    const freeze = () => screen.getByRole('switch', { name: 'Freeze card' });
    expect(freeze()).not.toBeChecked();
    await act(async () => fireEvent(freeze(), 'valueChange', true));
    // One post with an empty body: freezing sends no PIN and opens no dialog.
    expect(bank.posted('/card/freeze')).toEqual([{}]);
    expect(screen.getByText('FROZEN')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set card limit' })).toBeDisabled();
    // The switch keeps its name and says it is on.
    expect(freeze()).toBeChecked();
    expect(screen.queryByLabelText('Unfreeze card')).toBeNull();
  });

  it('unfreezes with the PIN the bank checks, and stays frozen while the bank refuses it', async () => {
    // The app and the bank get the same PIN: the app's copy makes the dialog open first, the
    // bank's decides whether the card is released.
    await appLock.setPin('135790');
    const bank = await freezingBank(true, '135790');
    renderScreen(CardsPage);
    await act(async () => fireEvent(frozenSwitch(), 'valueChange', false));
    // Turning the switch off has only opened the dialog; nothing may be sent before a PIN is
    // confirmed.
    expect(bank.posted('/card/unfreeze')).toEqual([]);
    await typePin('000000', 'Unfreeze');
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeOnTheScreen();
    expect(screen.getByText('FROZEN')).toBeOnTheScreen();
    await typePin('135790', 'Unfreeze');
    // Both attempts must show up here, the wrong one too, which proves that the bank judged the
    // PIN and the app did not turn it down by itself.
    expect(bank.requests.filter((r) => r.path === '/card/unfreeze').map((r) => r.pin)).toEqual([
      '000000',
      '135790',
    ]);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Freeze card' })).not.toBeChecked();
    expect(screen.queryByLabelText('App PIN')).toBeNull();
  });

  it('unfreezes without asking when no PIN is set, and asks when the bank holds one all the same', async () => {
    const bank = await freezingBank(true);
    renderScreen(CardsPage);
    await act(async () => fireEvent(frozenSwitch(), 'valueChange', false));
    expect(bank.posted('/card/unfreeze')).toEqual([{}]);
    expect(screen.queryByLabelText('App PIN')).toBeNull();

    // The bank now holds a PIN this app does not know of.
    await act(() => freezingBank(true, '135790'));
    // The app still has no PIN set, so it has no reason of its own to ask. The field that
    // `typePin` fills has to appear all the same, because this bank wants a PIN.
    await act(async () => fireEvent(frozenSwitch(), 'valueChange', false));
    await typePin('135790', 'Unfreeze');
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
  });

  describe('the card details', () => {
    // With null the bank reveals the details at once; otherwise it first checks the given PIN. The
    // details are spread into a new object for each sign-in.
    const revealing = (pin: string | null) =>
      signedIn({
        '/me': meWith({ hasCard: true }),
        '/card': issuedCard,
        'POST /card/reveal':
          pin === null ? { ...issuedCardDetails } : pinChecked(pin, { ...issuedCardDetails }),
      });
    // The default normalizer collapses runs of spaces in the rendered text, so the double spaces
    // of "4111  2222  3333  4444" would never match. This one leaves the text as it is.
    const exact = { normalizer: (s: string) => s };

    beforeEach(() => jest.useFakeTimers());
    // Hidden amounts are shared state with just a toggle, so it is flipped back only when on; an
    // unconditional call would hide them for the next test.
    afterEach(async () => {
      jest.useRealTimers();
      if (amountsHidden.get()) await act(() => amountsHidden.toggle());
    });

    it.each([
      ['without a PIN', null],
      ['with the PIN the bank checks', '135790'],
    ])('shows the number for 30 seconds %s', async (_, pin) => {
      if (pin !== null) await appLock.setPin(pin);
      await revealing(pin);
      renderScreen(CardsPage);
      expect(screen.getByText('•••• •••• •••• 4444', exact)).toBeOnTheScreen();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Show card details' })),
      );
      if (pin !== null) {
        await typePin('000000', 'Show details');
        expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeOnTheScreen();
        // A refused PIN must leave the number masked, not merely show the message.
        expect(screen.queryByText('4111  2222  3333  4444', exact)).toBeNull();
        await typePin(pin, 'Show details');
      }
      expect(screen.getByText('4111  2222  3333  4444', exact)).toBeOnTheScreen();
      // Tests both sides of the limit: one millisecond before `detailsShownMs` the number is still
      // there, and one more millisecond masks it.
      act(() => jest.advanceTimersByTime(detailsShownMs - 1));
      expect(screen.getByText('4111  2222  3333  4444', exact)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('•••• •••• •••• 4444', exact)).toBeOnTheScreen();
    });

    // Each row breaks one of the conditions that `CardTile` joins in `allowed`: not blocked, not
    // frozen, amounts not hidden. The objects are laid over the `/me` and `/card` answers.
    it.each([
      ['a blocked card', { accountStatus: 'blocked' }, {}, false],
      ['a frozen card', {}, { frozen: true }, false],
      ['hidden amounts', {}, {}, true],
    ])('offers no details for %s', async (_, me, card, hidden) => {
      if (hidden) await amountsHidden.toggle();
      await signedIn({
        '/me': meWith({ hasCard: true, ...me }),
        '/card': { ...issuedCard, ...card },
      });
      renderScreen(CardsPage);
      // Proves that the card face is on screen, so the missing button below is not just the result
      // of a missing card.
      expect(screen.getByText('•••• •••• •••• 4444', exact)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Show card details' })).toBeNull();
    });
  });
});
