import { act, fireEvent, screen } from '@testing-library/react-native';

import { meWith, signedIn, type FakeBank } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { CardMap, MeAnswer } from '../api/wire';
import { appLock } from '../security/appLock';
import { CardsPage } from './CardsPage';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

afterEach(() => appLock.removePin());

/** Signs in a customer with these fields, holding the card when one is given. */
function withCard(fields: Partial<MeAnswer>, card: CardMap | null) {
  return signedIn({
    '/me': meWith({ ...fields, hasCard: card !== null }),
    ...(card ? { '/card': card } : {}),
  });
}

const tip = 'Tip: tap the card to see CVV and expiry on the back.';

describe('CardsPage', () => {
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

  it('shows a blocked card grey with its limit and a disabled button', async () => {
    await withCard({ accountStatus: 'blocked' }, issuedCard);
    renderScreen(CardsPage);
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2,000.00 / month')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Set card limit' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(screen.queryByText('Set card limit (S$ per month)')).toBeNull();
  });

  it('says "not set" for a card without a limit', async () => {
    await withCard({}, { ...issuedCard, limit: undefined });
    renderScreen(CardsPage);
    expect(screen.getByText('Card limit: not set')).toBeOnTheScreen();
  });

  /** A bank whose card follows the freeze and unfreeze it is sent. */
  function freezingBank(frozen: boolean): Promise<FakeBank> {
    let now = frozen;
    const flip = (to: boolean) => () => {
      now = to;
      return { ok: true };
    };
    return signedIn({
      '/me': meWith({ hasCard: true }),
      '/card': () => ({ ...issuedCard, frozen: now }),
      'POST /card/freeze': flip(true),
      'POST /card/unfreeze': flip(false),
    });
  }

  it('freezes the card at once: it turns FROZEN and its limit cannot be set', async () => {
    const bank = await freezingBank(false);
    renderScreen(CardsPage);
    expect(screen.getByRole('button', { name: 'Set card limit' })).toBeEnabled();
    await act(async () => fireEvent(screen.getByLabelText('Freeze card'), 'valueChange', true));
    expect(bank.posted('/card/freeze')).toEqual([{}]);
    expect(screen.getByText('FROZEN')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set card limit' })).toBeDisabled();
    expect(screen.getByLabelText('Unfreeze card')).toBeOnTheScreen();
  });

  it('asks for the PIN before unfreezing, and unfreezes only once it is given', async () => {
    await appLock.setPin('135790');
    const bank = await freezingBank(true);
    renderScreen(CardsPage);
    await act(async () => fireEvent(screen.getByLabelText('Unfreeze card'), 'valueChange', false));
    expect(appLock.get().locked).toBe(true);
    expect(bank.posted('/card/unfreeze')).toEqual([]);
    await act(async () => {
      expect(await appLock.unlock('000000')).toBe('wrong');
    });
    expect(bank.posted('/card/unfreeze')).toEqual([]);
    await act(async () => {
      expect(await appLock.unlock('135790')).toBe('unlocked');
    });
    expect(bank.posted('/card/unfreeze')).toEqual([{}]);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    expect(screen.getByLabelText('Freeze card')).toBeOnTheScreen();
  });

  it('unfreezes without asking when no PIN is set', async () => {
    const bank = await freezingBank(true);
    renderScreen(CardsPage);
    await act(async () => fireEvent(screen.getByLabelText('Unfreeze card'), 'valueChange', false));
    expect(bank.posted('/card/unfreeze')).toEqual([{}]);
    expect(appLock.get().locked).toBe(false);
  });
});
