/*
 * Checks when Pushes looks for the device, whether it lets permission be asked, and what it then
 * posts to the bank. The device lookup is a mock and the session a recorder that keeps each
 * request as one line of text, while `amountsHidden` is the real shared setting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { amountsHidden } from './hideAmounts';
import type { pushDevice } from './pushDevice';
import { Pushes } from './pushes';
import type { Session } from './session';

const device = jest.fn<ReturnType<typeof pushDevice>, Parameters<typeof pushDevice>>();
const phone = { kind: 'expo' as const, address: 'ExponentPushToken[abc]' };

/** A session that records what the bank is asked, and answers the push settings. */
function session() {
  const calls: string[] = [];
  const call = jest.fn(async (method: string, path: string, body?: object) => {
    calls.push(`${method} ${path}${body ? ` ${JSON.stringify(body)}` : ''}`);
    // The mocked lookup never calls the key function it is given, so `calls` holds registrations
    // alone.
    return path === '/push/config' ? { webPushKey: null } : { ok: true };
  });
  return { calls, session: { call } as unknown as Session };
}

afterEach(async () => {
  // The setting outlives a test, so it is turned back. Earlier Pushes stay subscribed to it, but
  // they post to their own test's recorder.
  if (amountsHidden.get()) await amountsHidden.toggle();
  await AsyncStorage.clear();
  device.mockReset();
});

describe("the session's device for pushes", () => {
  it.each([
    [
      'allowed before',
      phone,
      [`POST /push/device ${JSON.stringify({ ...phone, hideAmounts: false })}`],
    ],
    ['not allowed', null, []],
  ])(
    'at sign-in, names the device where notifications are %s, asking nothing',
    async (_what, found, calls) => {
      const bank = session();
      device.mockResolvedValue(found);
      await new Pushes(bank.session, device).signedIn();
      expect(device).toHaveBeenCalledWith(expect.any(Function), false);
      expect(bank.calls).toEqual(calls);
    },
  );

  it('asks when there is first something to tell, and not again once the device is named', async () => {
    const bank = session();
    device.mockResolvedValue(phone);
    const pushes = new Pushes(bank.session, device);
    await pushes.somethingToTell();
    // The first call has set the device, so this one returns without a lookup.
    await pushes.somethingToTell();
    expect(device.mock.calls.map(([, ask]) => ask)).toEqual([true]);
    expect(bank.calls).toHaveLength(1);
  });

  it('names the device again when amounts are hidden, so that pushes carry none', async () => {
    const bank = session();
    device.mockResolvedValue(phone);
    const pushes = new Pushes(bank.session, device);
    await pushes.signedIn();
    await amountsHidden.toggle();
    await Promise.resolve();
    // Compared as text, so the key order counts: the device's fields first, then `hideAmounts`.
    expect(bank.calls.at(-1)).toBe(
      `POST /push/device ${JSON.stringify({ ...phone, hideAmounts: true })}`,
    );
  });

  it('goes on without pushes when the device cannot be had', async () => {
    const bank = session();
    // `register` catches the rejection and warns, so the caller's promise still resolves.
    device.mockRejectedValue(new Error('no push service'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new Pushes(bank.session, device).somethingToTell()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(bank.calls).toEqual([]);
  });
});
