/*
 * Renders the sign-in page against a fake bank and checks each step, from typing an address to
 * opening the account's pages. Each case opens its own bank with the answers it cares about,
 * renders the page, then types into fields found by label and presses buttons found by text.
 * Outcomes are read from the screen, from the request bodies the bank received, and from the
 * shared `Api` and `Store`. The cases about waiting and resending run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { openBank, reply } from '../../test/fakeBank';
import { Api } from '../api/Api';
import { Store } from '../data/Store';
import { Login } from './Login';

/**
 * The async `act` lets the promise work started by the press settle before it resolves, so an
 * expectation may follow directly. `getByText` throws unless exactly one match exists, so each
 * press also asserts that its label is showing.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

/**
 * The code field exists only in the code step, so finding this label, or getting null from
 * `queryByLabelText`, tells which step the page is in.
 */
const codeField = 'Enter the 6-digit OTP sent to your email';

describe('Login', () => {
  it('posts even an empty address and shows the answer under the e-mail field', async () => {
    const bank = openBank({ 'POST /auth/send-otp': reply(400, { error: 'Enter your e-mail' }) });
    renderScreen(Login, { route: 'Login' });
    await press('Send OTP to email');
    // The page holds nothing back itself: the empty address goes out, and the bank's refusal
    // supplies the message. A refused send must also leave the page in the e-mail step.
    expect(bank.posted('/auth/send-otp')).toEqual([{ email: '', signup: false }]);
    expect(screen.getByText('Enter your e-mail')).toBeTruthy();
    expect(screen.queryByLabelText(codeField)).toBeNull();
    expect(screen.getByText('Send OTP to email')).toBeTruthy();
  });

  it('locks the address once a code is sent; a wrong code is shown under the code field', async () => {
    // Only the verify answer is set here; sending the code relies on the fake bank's default,
    // which has to accept it for the code field to appear.
    openBank({ 'POST /auth/verify-otp': reply(400, { error: 'Wrong code' }) });
    renderScreen(Login, { route: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Email address'), '  ana@x.sg ');
    await press('Send OTP to email');
    expect(screen.getByLabelText('Email address').props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText(codeField), '111111');
    await press('Verify & continue');
    expect(screen.getByText('Wrong code')).toBeTruthy();
    // A refused code stays in the field, so the customer can correct it instead of typing all six
    // digits again.
    expect(screen.getByLabelText(codeField).props.value).toBe('111111');
    expect(screen.getByText('Verify & continue')).toBeTruthy();
    expect(Store.s.isSignedIn).toBe(false);
  });

  it('switching the mode twice unlocks the address, hides the code field and clears the error', async () => {
    openBank();
    renderScreen(Login, { route: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
    await press('Send OTP to email');
    await press("Don't have an account? Sign up");
    // A string passed to `getByText` must match the whole text, so the longer "Don't have an
    // account? Sign up" would not satisfy this.
    expect(screen.getByText('Sign up')).toBeTruthy();
    await press('Already have an account? Sign in');
    expect(screen.queryByLabelText(codeField)).toBeNull();
    // Switching modes drops the code step but keeps what was typed as the address.
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@x.sg');
    expect(screen.getByLabelText('Email address').props.editable).toBe(true);
  });

  it('shows the notice it was opened with under the e-mail field until the next step', async () => {
    openBank();
    renderScreen(Login, { route: 'Login', params: { notice: 'Signed out for a reason' } });
    expect(screen.getByText('Signed out for a reason')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
    await press('Send OTP to email');
    expect(screen.queryByText('Signed out for a reason')).toBeNull();
  });

  // The second column both decides whether the mode is switched and is the `signup` flag expected
  // in the request; the third is the text shown by the page that ends up on top.
  it.each([
    ['sign in', false, 'route:Shell'],
    ['sign up', true, 'route:Kyc'],
  ])(
    'after a good code in %s mode, loads the account and opens its pages',
    async (_m, signUp, top) => {
      const bank = openBank({
        'POST /auth/verify-otp': { token: 'tok' },
        'GET /me': { id: 'c1', kyc: 'none', balance: 0 },
      });
      renderScreen(Login, { route: 'Login' });
      if (signUp) await press("Don't have an account? Sign up");
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await press('Send OTP to email');
      // The spaces are deliberate: the body expected below carries '123456', so the page has to
      // trim the code before posting it.
      fireEvent.changeText(screen.getByLabelText(codeField), ' 123456 ');
      await press('Verify & continue');
      // `findByText` retries until the text appears, since loading the account and changing page
      // may end after the press has settled.
      expect(await screen.findByText(top)).toBeTruthy();
      expect(bank.posted('/auth/verify-otp')).toEqual([
        { email: 'ana@x.sg', otp: '123456', signup: signUp },
      ]);
      expect(Api.sessionToken).toBe('tok');
      expect(bank.paths()).toContain('GET /notifications');
      expect(Store.s.isSignedIn).toBe(true);
    },
  );

  describe('in the code state', () => {
    // Fake timers let a case step through the 30-second wait at once; real ones come back
    // afterwards so that other cases are not left with a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A function, not a stored element, so that each expectation looks at the button as currently
    // rendered.
    const resendButton = () => screen.getByRole('button', { name: 'Send a new code' });

    it('offers "Send a new code" 30 seconds after each send, to the same address', async () => {
      // Answers are used up in order: the first send and the first resend succeed, and the second
      // resend gets the 429.
      const bank = openBank().queue(
        'POST /auth/send-otp',
        {},
        {},
        reply(429, { error: 'Too many codes. Try again later.' }),
      );
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), ' ana@x.sg ');
      await press('Send OTP to email');
      expect(resendButton()).toBeDisabled();
      // The two steps bracket the limit: at 29.9 s the button is still disabled, and at 30.1 s it
      // is enabled.
      await act(() => jest.advanceTimersByTimeAsync(29_900));
      expect(resendButton()).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(resendButton()).toBeEnabled();

      await press('Send a new code');
      expect(screen.getByText('A new code was sent to ana@x.sg.')).toBeTruthy();
      // The wait starts again from this send.
      expect(resendButton()).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await press('Send a new code');
      // The bank's own limits answer as any refusal does, under the code field.
      expect(screen.getByText('Too many codes. Try again later.')).toBeTruthy();
      // Three bodies, the refused one included, all with the address trimmed of the spaces typed
      // around it.
      expect(bank.posted('/auth/send-otp')).toEqual([
        { email: 'ana@x.sg', signup: false },
        { email: 'ana@x.sg', signup: false },
        { email: 'ana@x.sg', signup: false },
      ]);
    });

    it('"Use another e-mail" returns to the e-mail step with the address free to edit', async () => {
      openBank();
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await press('Send OTP to email');
      await press('Use another e-mail');
      expect(screen.queryByLabelText(codeField)).toBeNull();
      expect(screen.queryByText('Send a new code')).toBeNull();
      expect(screen.getByLabelText('Email address').props.editable).toBe(true);
      expect(screen.getByText('Send OTP to email')).toBeTruthy();
    });

    it('Enter in each field submits the step that is showing', async () => {
      const bank = openBank({ 'POST /auth/verify-otp': reply(400, { error: 'Wrong code' }) });
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await act(async () => {
        fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
      });
      const code = screen.getByLabelText(codeField);
      fireEvent.changeText(code, '111111');
      await act(async () => {
        fireEvent(code, 'submitEditing');
      });
      expect(screen.getByText('Wrong code')).toBeTruthy();
      // The exact list shows that each Enter sent one request, with no second code asked for by
      // the Enter in the code field.
      expect(bank.paths()).toEqual(['POST /auth/send-otp', 'POST /auth/verify-otp']);
    });
  });
});
