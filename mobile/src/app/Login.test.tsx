import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../api/Api';
import { Login } from './Login';
import { clearMessageBars, renderScreen } from './testing';

type Answer = { status: number; body: object };

function backend(answers: Record<string, Answer[]>) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    const path = new URL(url).pathname;
    const next = answers[path]?.shift() ?? { status: 200, body: path === '/me' ? {} : [] };
    return new Response(JSON.stringify(next.body), {
      status: next.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

beforeEach(() => {
  Api.sessionToken = null;
});

describe('Login', () => {
  it('posts even an empty address and shows the answer under the e-mail field', async () => {
    const fetchMock = backend({
      '/auth/send-otp': [{ status: 400, body: { error: 'Enter your e-mail' } }],
    });
    renderScreen(Login, { route: 'Login' });
    await press('Send OTP to email');
    expect(JSON.parse(fetchMock.mock.calls[0][1]?.body as string)).toEqual({
      email: '',
      signup: false,
    });
    expect(screen.getByText('Enter your e-mail')).toBeTruthy();
    expect(screen.queryByLabelText('Enter the 6-digit OTP sent to your email')).toBeNull();
    expect(screen.getByText('Send OTP to email')).toBeTruthy();
  });

  it('locks the address once a code is sent; a wrong code is shown under the code field', async () => {
    backend({
      '/auth/send-otp': [{ status: 200, body: {} }],
      '/auth/verify-otp': [{ status: 400, body: { error: 'Wrong code' } }],
    });
    renderScreen(Login, { route: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Email address'), '  ana@x.sg ');
    await press('Send OTP to email');
    expect(screen.getByLabelText('Email address').props.editable).toBe(false);
    fireEvent.changeText(
      screen.getByLabelText('Enter the 6-digit OTP sent to your email'),
      '111111',
    );
    await press('Verify & continue');
    expect(screen.getByText('Wrong code')).toBeTruthy();
    expect(screen.getByLabelText('Enter the 6-digit OTP sent to your email').props.value).toBe(
      '111111',
    );
    expect(screen.getByText('Verify & continue')).toBeTruthy();
  });

  it('switching the mode twice unlocks the address, hides the code field and clears the error', async () => {
    backend({ '/auth/send-otp': [{ status: 200, body: {} }] });
    renderScreen(Login, { route: 'Login' });
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
    await press('Send OTP to email');
    await press("Don't have an account? Sign up");
    expect(screen.getByText('Sign up')).toBeTruthy();
    await press('Already have an account? Sign in');
    expect(screen.queryByLabelText('Enter the 6-digit OTP sent to your email')).toBeNull();
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@x.sg');
    expect(screen.getByLabelText('Email address').props.editable).toBe(true);
  });

  it.each([
    ['sign in', false, 'route:Shell'],
    ['sign up', true, 'route:Kyc'],
  ])(
    'after a good code in %s mode, loads the account and opens its pages',
    async (_m, signUp, top) => {
      const fetchMock = backend({
        '/auth/send-otp': [{ status: 200, body: {} }],
        '/auth/verify-otp': [{ status: 200, body: { token: 'tok' } }],
        '/me': [{ status: 200, body: { id: 'c1', kyc: 'none', balance: 0 } }],
      });
      renderScreen(Login, { route: 'Login' });
      if (signUp) await press("Don't have an account? Sign up");
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await press('Send OTP to email');
      fireEvent.changeText(
        screen.getByLabelText('Enter the 6-digit OTP sent to your email'),
        ' 123456 ',
      );
      await press('Verify & continue');
      expect(await screen.findByText(top)).toBeTruthy();
      expect(JSON.parse(fetchMock.mock.calls[1][1]?.body as string)).toEqual({
        email: 'ana@x.sg',
        otp: '123456',
        signup: signUp,
      });
      expect(Api.sessionToken).toBe('tok');
      expect(fetchMock.mock.calls.map(([u]) => new URL(u).pathname)).toContain('/notifications');
    },
  );

  describe('in the code state', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      clearMessageBars();
      jest.useRealTimers();
    });

    const resendButton = () => screen.getByRole('button', { name: 'Send a new code' });
    const sentTo = (fetchMock: jest.Mock) =>
      fetchMock.mock.calls
        .filter(([u]) => new URL(u as string).pathname === '/auth/send-otp')
        .map(([, init]) => JSON.parse((init as RequestInit).body as string));

    it('offers "Send a new code" 30 seconds after each send, to the same address', async () => {
      const fetchMock = backend({
        '/auth/send-otp': [
          { status: 200, body: {} },
          { status: 200, body: {} },
          { status: 429, body: { error: 'Too many codes. Try again later.' } },
        ],
      });
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), ' ana@x.sg ');
      await press('Send OTP to email');
      expect(resendButton()).toBeDisabled();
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
      expect(sentTo(fetchMock)).toEqual([
        { email: 'ana@x.sg', signup: false },
        { email: 'ana@x.sg', signup: false },
        { email: 'ana@x.sg', signup: false },
      ]);
    });

    it('"Use another e-mail" returns to the e-mail step with the address free to edit', async () => {
      backend({ '/auth/send-otp': [{ status: 200, body: {} }] });
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await press('Send OTP to email');
      await press('Use another e-mail');
      expect(screen.queryByLabelText('Enter the 6-digit OTP sent to your email')).toBeNull();
      expect(screen.queryByText('Send a new code')).toBeNull();
      expect(screen.getByLabelText('Email address').props.editable).toBe(true);
      expect(screen.getByText('Send OTP to email')).toBeTruthy();
    });

    it('Enter in each field submits the step that is showing', async () => {
      const fetchMock = backend({
        '/auth/send-otp': [{ status: 200, body: {} }],
        '/auth/verify-otp': [{ status: 400, body: { error: 'Wrong code' } }],
      });
      renderScreen(Login, { route: 'Login' });
      fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@x.sg');
      await act(async () => {
        fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
      });
      const code = screen.getByLabelText('Enter the 6-digit OTP sent to your email');
      fireEvent.changeText(code, '111111');
      await act(async () => {
        fireEvent(code, 'submitEditing');
      });
      expect(screen.getByText('Wrong code')).toBeTruthy();
      expect(fetchMock.mock.calls.map(([u]) => new URL(u as string).pathname)).toEqual([
        '/auth/send-otp',
        '/auth/verify-otp',
      ]);
    });
  });
});
