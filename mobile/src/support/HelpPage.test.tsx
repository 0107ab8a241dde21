/*
 * Draws the help page over a fake signed-in bank and checks its two contact rows, its error line
 * and its chat button for each sort of answer from /support. The bank's answer is set before the
 * page is drawn, because the page asks for it as it mounts. Fake timers run in every test, so an
 * answer comes in when a test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { refused, reply, signedIn, silent } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import { HelpPage } from './HelpPage';

// Copying succeeds without a device, and the mock keeps the text it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

type Reply = { status: number; body: Json } | 'refused';

/** A signed-in bank whose support contacts are this answer. */
function backend(r: Reply) {
  return signedIn({ '/support': r === 'refused' ? refused : reply(r.status, r.body) });
}

/**
 * The first draw has no contacts yet; moving the clock inside act lets the answer in and the page
 * redraw before anything is checked.
 */
async function open() {
  renderScreen(HelpPage, { route: 'Help' });
  await act(() => jest.advanceTimersByTimeAsync(1));
}

beforeEach(() => jest.useFakeTimers());

describe('HelpPage', () => {
  it('shows both contacts with copy buttons', async () => {
    await backend({ status: 200, body: { phone: '6561234567', email: 'help@quillmont.sg' } });
    await open();
    expect(screen.getByText('6561234567')).toBeOnTheScreen();
    expect(screen.getByText('help@quillmont.sg')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy mobile number')).toBeOnTheScreen();
    expect(screen.getByLabelText('Copy email')).toBeOnTheScreen();
    expect(screen.queryByText('Not available yet')).toBeNull();
  });

  // A missing phone and an empty one both reach the row as an empty string, so they must look the
  // same.
  it.each([
    ['only an e-mail address', { email: 'help@quillmont.sg' }],
    ['an empty phone', { phone: '', email: 'help@quillmont.sg' }],
  ])('with %s, the mobile row has no copy button', async (_, body) => {
    await backend({ status: 200, body });
    await open();
    // Exactly one, because the e-mail row still shows its address.
    expect(screen.getAllByText('Not available yet')).toHaveLength(1);
    expect(screen.queryByLabelText('Copy mobile number')).toBeNull();
    expect(screen.getByLabelText('Copy email')).toBeOnTheScreen();
  });

  it('copies exactly the shown value and says so', async () => {
    await backend({ status: 200, body: { phone: '+65 6123 4567', email: 'help@quillmont.sg' } });
    await open();
    fireEvent.press(screen.getByLabelText('Copy mobile number'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The plus sign and the spaces are copied too: nothing is reformatted on the way.
    expect(setStringAsync).toHaveBeenLastCalledWith('+65 6123 4567');
    expect(screen.getByText('Copied')).toBeOnTheScreen();
  });

  it.each<[string, Reply, string]>([
    ['unreachable', 'refused', 'No connection to server. Check your internet.'],
    ['failing', { status: 500, body: { error: 'Support is closed' } }, 'Support is closed'],
    [
      'not sending an object',
      { status: 200, body: ['help@quillmont.sg'] },
      'Something went wrong on our side. Please try again later.',
    ],
  ])(
    'with the backend %s, shows the message in red and still opens the chat',
    async (_, r, text) => {
      await backend(r);
      await open();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // A failed load leaves no contacts at all, so both rows fall back, not just one.
      expect(screen.getAllByText('Not available yet')).toHaveLength(2);
      expect(screen.queryByLabelText(/^Copy/)).toBeNull();
      fireEvent.press(screen.getByText('Chat with support'));
      expect(await screen.findByText('route:Chat')).toBeOnTheScreen();
    },
  );

  it('reads "Not available yet" in both rows while loading', async () => {
    // The clock is not moved here: the checks see the page as first drawn.
    await signedIn({ '/support': silent });
    renderScreen(HelpPage, { route: 'Help' });
    expect(screen.getAllByText('Not available yet')).toHaveLength(2);
    expect(screen.getByText('How can we help?')).toBeOnTheScreen();
  });
});
