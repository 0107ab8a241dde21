/*
 * Runs one scenario on each page that refreshes itself: a good load, failing refreshes, then a
 * working one. The fake clock drives the refreshes and fixes the time the notice must name.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { customer, refused, signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import { when } from '../data/format';
import { CardsPage } from '../home/CardsPage';
import { HomePage } from '../home/HomePage';
import { HistoryPage } from '../transfers/HistoryPage';

const pages: [string, ComponentType<object>][] = [
  ['Home', () => <HomePage go={jest.fn()} />],
  ['Cards', CardsPage],
  ['History', HistoryPage],
];

describe.each(pages)('%s while refreshes fail', (_name, Page) => {
  it('keeps what it showed, says since when, and stops saying it once a refresh works', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-20T08:49:00'));
    const bank = await signedIn();
    // Taken before the clock moves, so it is the time of the last good load.
    const lastGood = when(Date.now());
    renderScreen(Page);
    expect(screen.queryByText(/^Not updated since/)).toBeNull();

    bank.set({ '/me': refused });
    // By the second step the clock reads 08:49:16, yet the notice must still name the sign-in's
    // load, not a failed attempt.
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(screen.getByText(`Not updated since ${lastGood}`)).toBeTruthy();

    bank.set({ '/me': customer });
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(screen.queryByText(/^Not updated since/)).toBeNull();
  });
});
