/*
 * Drives the PIN page over the shell against a fake bank and checks both sides of each change: the
 * requests the bank received, and what the shared `appLock` holds afterwards. Each test sets up
 * the bank through `pinPage`, types into the fields by label, presses a button and then looks at
 * `sent`. When a test needs the phone to know a PIN already, it calls `appLock.setPin` before the
 * page is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pinChecked, signedIn, type FakeBank } from '../../test/fakeBank';
import { renderOverShell } from '../../test/render';
import { appLock } from './appLock';
import { PinPage } from './PinPage';

jest.mock('expo-secure-store', () => jest.requireActual('../../test/memorySecureStore'));

const held = '135790';
const next = '284071';

// `appLock` is one object for the whole module, so a PIN left by one test would make the next page
// start with the Current PIN field.
afterEach(() => appLock.removePin());

/** Setting the PIN hashes it (100,000 rounds) before the page closes: slow on a busy machine. */
const hashed = { timeout: 10_000 };

/** The PIN page over the shell, at a bank that holds `pin` as the app PIN, or none. */
async function pinPage(pin: string | null): Promise<FakeBank> {
  const ok = { ok: true };
  const bank = await signedIn({
    'PUT /security/pin': pin === null ? ok : pinChecked(pin, ok),
    'DELETE /security/pin': pin === null ? ok : pinChecked(pin, ok),
    'POST /auth/send-otp': ok,
  });
  await renderOverShell('Pin', PinPage);
  return bank;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promises started by the press settle, so the bank's answer can be asserted on
 * the next line.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const newPin = (pin: string) => {
  type('New PIN (6 digits)', pin);
  type('Repeat the new PIN', pin);
};
/**
 * The PIN that proves the right to change is kept apart from the body, which carries the new PIN
 * or a code.
 */
const sent = (bank: FakeBank, method: string) =>
  bank.requests
    .filter((r) => r.method === method && r.path === '/security/pin')
    .map((r) => ({ body: r.body, pin: r.pin }));

describe('PinPage', () => {
  it('registers a new PIN with the bank, and only then keeps it on this phone', async () => {
    const bank = await pinPage(null);
    newPin(next);
    await press('Save PIN');
    expect(sent(bank, 'PUT')).toEqual([{ body: { pin: next }, pin: null }]);
    expect(await screen.findByText('route:Shell', {}, hashed)).toBeOnTheScreen();
    expect(appLock.get().pinSet).toBe(true);
  });

  it('replaces the PIN with the current one, which the bank checks', async () => {
    await appLock.setPin(held);
    const bank = await pinPage(held);
    type('Current PIN', '000000');
    newPin(next);
    await press('Save PIN');
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeOnTheScreen();
    // Only the current PIN is typed again: a refusal leaves the page open with the new PIN still
    // in both fields.
    type('Current PIN', held);
    await press('Save PIN');
    expect(sent(bank, 'PUT').map((r) => r.pin)).toEqual(['000000', held]);
    expect(await screen.findByText('route:Shell', {}, hashed)).toBeOnTheScreen();
  });

  it('asks for the PIN the bank holds, or a code it e-mails, when this app knows of none', async () => {
    const bank = await pinPage(held);
    newPin(next);
    await press('Save PIN');
    expect(screen.getByText('Please enter your app PIN.')).toBeOnTheScreen();
    expect(appLock.get().pinSet).toBe(false);
    await press('Forgot it? Get a code by e-mail');
    expect(bank.posted('/auth/send-otp')).toEqual([{ email: 'wei@example.com', signup: false }]);
    type('Code from the e-mail', '482913');
    // From here the bank accepts the change without a PIN, because a request proved by the
    // e-mailed code carries none.
    bank.set({ 'PUT /security/pin': { ok: true } });
    await press('Save PIN');
    expect(sent(bank, 'PUT').at(-1)).toEqual({ body: { pin: next, code: '482913' }, pin: null });
    // The bank has answered by now, but `pinSet` turns true only once the new PIN is hashed and
    // stored.
    await waitFor(() => expect(appLock.get().pinSet).toBe(true), hashed);
  });

  it('removes the PIN at the bank with that PIN, then forgets it here', async () => {
    await appLock.setPin(held);
    const bank = await pinPage(held);
    type('Current PIN', held);
    await press('Remove PIN');
    expect(sent(bank, 'DELETE')).toEqual([{ body: {}, pin: held }]);
    expect(appLock.get().pinSet).toBe(false);
  });
});
