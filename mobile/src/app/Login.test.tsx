import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../api/Api';
import { Login } from './Login';
import { renderScreen } from './testing';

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
});
