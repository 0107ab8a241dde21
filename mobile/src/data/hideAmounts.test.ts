/*
 * Checks the stored hide-amounts choice and the masking of figures in text, without rendering a
 * screen. A new AmountsHidden stands for an app restart: it starts out showing amounts and learns
 * the saved choice only through load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AmountsHidden, maskFigures } from './hideAmounts';

// The tests share one storage key, so a leftover value would leak into the next test's load.
afterEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the hide-amounts preference', () => {
  it('is read back from the preference store, as after a restart', async () => {
    const before = new AmountsHidden();
    await before.toggle();
    expect(await AsyncStorage.getItem('hideAmounts')).toBe('true');
    const after = new AmountsHidden();
    expect(after.get()).toBe(false);
    await after.load();
    expect(after.get()).toBe(true);
    await after.toggle();
    const third = new AmountsHidden();
    await third.load();
    expect(third.get()).toBe(false);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    await AsyncStorage.setItem('hideAmounts', 'true');
    const prefs = new AmountsHidden();
    const loading = prefs.load();
    // The load is still pending, so toggle flips the initial false to true; had the stored true
    // been applied first, the same call would give false.
    await prefs.toggle();
    await loading;
    expect(prefs.get()).toBe(true);
  });

  it('shows amounts when the store cannot be read, and tells listeners of each change', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    const prefs = new AmountsHidden();
    const heard = jest.fn();
    prefs.subscribe(heard);
    await prefs.load();
    expect(prefs.get()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    await prefs.toggle();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('maskFigures', () => {
  it.each([
    [
      'Deposit of S$ 4,321.00 · Your balance is S$ 12,000.50',
      'Deposit of S$ •••• · Your balance is S$ ••••',
    ],
    ['Transfer to Raj: USD 77.5 received', 'Transfer to Raj: USD •••• received'],
    ['Card limit set to 500.', 'Card limit set to ••••.'],
    ['Your beneficiary is active', 'Your beneficiary is active'],
  ])('%j reads %j', (text, masked) => {
    // A figure must end on a digit, so the full stop after "500." survives the mask.
    expect(maskFigures(text)).toBe(masked);
  });
});
