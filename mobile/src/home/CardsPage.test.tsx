import { fireEvent, screen } from '@testing-library/react-native';

import { meWith, signedIn } from '../../test/fakeBank';
import { issuedCard } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { CardMap, MeAnswer } from '../api/wire';
import { CardsPage } from './CardsPage';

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
    expect(screen.getByText('Card limit: S$ 2000 / month')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
    expect(screen.getByText('Set card limit (S$ per month)')).toBeOnTheScreen();
  });

  it('shows a blocked card grey with its limit and a disabled button', async () => {
    await withCard({ accountStatus: 'blocked' }, issuedCard);
    renderScreen(CardsPage);
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2000 / month')).toBeOnTheScreen();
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
});
