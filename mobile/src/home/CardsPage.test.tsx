import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../app/testing';
import { Store } from '../data/Store';
import { CardsPage } from './CardsPage';
import { issuedCard, resetStore, signIn } from './fixtures';

const tip = 'Tip: tap the card to see CVV and expiry on the back.';

afterEach(resetStore);

describe('CardsPage', () => {
  it.each([
    ['none', 'Available after your account is opened'],
    ['pending', 'Available after your account is opened'],
    ['rejected', 'Available after your account is opened'],
  ])('for kyc %s says the card is %j, even with a card map', (kyc, subtitle) => {
    signIn({ kyc });
    Store.s.card = issuedCard;
    renderScreen(CardsPage);
    expect(screen.getByText('Debit card')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryByText(/4111/)).toBeNull();
    expect(screen.getByText(tip)).toBeOnTheScreen();
  });

  it('tells a verified customer without a card that it is not issued yet', () => {
    signIn();
    renderScreen(CardsPage);
    expect(screen.getByText('Debit card')).toBeOnTheScreen();
    expect(screen.getByText('Not issued yet')).toBeOnTheScreen();
    expect(screen.getByText(tip)).toBeOnTheScreen();
  });

  it('shows the card and its limit, and opens the limit dialog', () => {
    signIn();
    Store.s.card = issuedCard;
    renderScreen(CardsPage);
    expect(screen.getByText('DEBIT')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2000 / month')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Set card limit' }));
    expect(screen.getByText('Set card limit (S$ per month)')).toBeOnTheScreen();
  });

  it('shows a blocked card grey with its limit and a disabled button', () => {
    signIn({ accountStatus: 'blocked' });
    Store.s.card = issuedCard;
    renderScreen(CardsPage);
    expect(screen.getByText('BLOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Card limit: S$ 2000 / month')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Set card limit' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(screen.queryByText('Set card limit (S$ per month)')).toBeNull();
  });

  it('says "not set" for a card without a limit', () => {
    signIn();
    Store.s.card = { ...issuedCard, limit: undefined };
    renderScreen(CardsPage);
    expect(screen.getByText('Card limit: not set')).toBeOnTheScreen();
  });
});
