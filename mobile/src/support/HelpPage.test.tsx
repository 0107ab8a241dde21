import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import type { Json } from '../api/json';
import { clearMessageBars, renderScreen } from '../app/testing';
import { HelpPage } from './HelpPage';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

type Reply = { status: number; body: Json } | 'refused';

function backend(reply: Reply) {
  const fetchMock = jest.fn(async (url: string) => {
    expect(new URL(url).pathname).toBe('/support');
    if (reply === 'refused') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

async function open() {
  renderScreen(HelpPage, { route: 'Help' });
  await act(() => jest.advanceTimersByTimeAsync(1));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clearMessageBars();
  jest.useRealTimers();
});

describe('HelpPage', () => {
  it('shows both contacts with copy buttons, a number in its text form', async () => {
    backend({ status: 200, body: { phone: 6561234567, email: 'help@quillmont.sg' } });
    await open();
    expect(screen.getByText('6561234567')).toBeOnTheScreen();
    expect(screen.getByText('help@quillmont.sg')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy mobile number')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy email')).toBeOnTheScreen();
    expect(screen.queryByText('Not available yet')).toBeNull();
  });

  it.each([
    ['only an e-mail address', { email: 'help@quillmont.sg' }],
    ['an empty phone', { phone: '', email: 'help@quillmont.sg' }],
  ])('with %s, the mobile row has no copy button', async (_, body) => {
    backend({ status: 200, body });
    await open();
    expect(screen.getAllByText('Not available yet')).toHaveLength(1);
    expect(screen.queryByLabelText('Copy mobile number')).toBeNull();
    expect(screen.getByLabelText('Copy email')).toBeOnTheScreen();
  });

  it('copies exactly the shown value and says so', async () => {
    backend({ status: 200, body: { phone: '+65 6123 4567', email: 'help@quillmont.sg' } });
    await open();
    fireEvent.press(screen.getByLabelText('Copy mobile number'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(setStringAsync).toHaveBeenLastCalledWith('+65 6123 4567');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
  });

  it.each<[string, Reply, string]>([
    ['unreachable', 'refused', 'No connection to server. Check your internet.'],
    ['failing', { status: 500, body: { error: 'Support is closed' } }, 'Support is closed'],
    [
      'not sending an object',
      { status: 200, body: ['help@quillmont.sg'] },
      'Cannot reach server (AnswerShapeError). Check your internet.',
    ],
  ])(
    'with the backend %s, shows the message in red and still opens the chat',
    async (_, r, text) => {
      backend(r);
      await open();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getAllByText('Not available yet')).toHaveLength(2);
      expect(screen.queryByLabelText(/^Copy/)).toBeNull();
      fireEvent.press(screen.getByText('Chat with support'));
      expect(await screen.findByText('route:Chat')).toBeOnTheScreen();
    },
  );

  it('reads "Not available yet" in both rows while loading', () => {
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    renderScreen(HelpPage, { route: 'Help' });
    expect(screen.getAllByText('Not available yet')).toHaveLength(2);
    expect(screen.getByText('How can we help?')).toBeOnTheScreen();
  });
});
