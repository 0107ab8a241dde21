/*
 * Drives the support chat page against a fake bank under fake timers. Most tests give `backend` a
 * handler for reads and one for sends, open the page, and move the clock on to let answers and the
 * five-second reads through. Because the handlers run at each request, a test changes the
 * conversation by reassigning a variable or pushing to an array between advances. Scrolling is
 * checked through the list's mocked methods, with layout events fired by hand as no real layout
 * happens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { refused, reply, signedIn, type FakeBank } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import type { SupportMessage } from '../api/wire';
import { i18n } from '../i18n';
import { messageBars } from '../ui/messageBar';
import { ChatPage } from './ChatPage';

/**
 * What a handler gives back: an HTTP status with its body, or `refused` for a request that gets no
 * answer from the bank.
 */
type Reply = { status: number; body: Json } | 'refused';
/**
 * A promise is allowed so that a test can hold an answer back and look at the page meanwhile.
 */
type Handler = (body: Json) => Reply | Promise<Reply>;

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const params = { path: '/support/messages', sender: 'user', title: 'Chat with support' };

/**
 * Awaiting first lets plain and held replies take the same path into the fake bank's own form.
 */
const answer = async (r: Reply | Promise<Reply>) => {
  const given = await r;
  return given === 'refused' ? refused : reply(given.status, given.body);
};

/** A signed-in bank whose conversation answers come from `onGet` and sends from `onPost`. */
function backend(onGet: Handler, onPost: Handler = () => ({ status: 200, body: { ok: true } })) {
  // A read has no body, so its handler is passed null; unless a test says otherwise, sends
  // succeed.
  return signedIn({
    'GET /support/messages': () => answer(onGet(null)),
    'POST /support/messages': ({ body }) => answer(onPost(body)),
  });
}

const ok = (body: Json): Reply => ({ status: 200, body });
/**
 * A time of 0 stands for a message without one, which the page then shows without a date.
 */
const msg = (from: string, text: string, t = 0): SupportMessage => ({ from, text, t });
const gets = (bank: FakeBank) => bank.paths().filter((p) => p === 'GET /support/messages').length;
const postBodies = (bank: FakeBank) => bank.posted('/support/messages');

/** Lets answered requests and the timers due within `ms` run. */
const advance = (ms = 1) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Returns once the first read has been answered and drawn. Tests that need the page before that,
 * or its `unmount`, call `renderScreen` themselves.
 */
function open() {
  renderScreen(ChatPage, { route: 'Chat', params });
  return advance();
}

/**
 * The `scrollToEnd` of the rendered list is a mock, so calls are counted and nothing really moves.
 */
function list() {
  const view = screen.UNSAFE_getByType(ScrollView);
  return { view, scrollToEnd: view.instance.scrollToEnd as jest.Mock };
}

/** The list lays out its content, as the platform does after a redraw. */
const laidOut = (view: ReactTestInstance) => fireEvent(view, 'contentSizeChange', 412, 1200);

/**
 * The promise's callback runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatPage', () => {
  it('draws own messages on the right and the bank side on the left', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the expected text
    // does not depend on the machine's time zone.
    const t = new Date(2024, 2, 5, 9, 7).getTime();
    await backend(() =>
      ok([msg('user', 'Hi there', t), msg('support', 'Hello!', t), msg('support', 'Hi')]),
    );
    await open();
    const mine = screen.getAllByLabelText(/^You\b/);
    const theirs = screen.getAllByLabelText(/^Quillmont Support\b/);
    expect(mine).toHaveLength(1);
    expect(theirs).toHaveLength(2);
    expect(StyleSheet.flatten(mine[0].props.style).alignSelf).toBe('flex-end');
    expect(StyleSheet.flatten(theirs[0].props.style).alignSelf).toBe('flex-start');
    expect(screen.getByText('Hi there')).toBeOnTheScreen();
    // Two dates for three messages: the last one has no time.
    expect(screen.getAllByText('05 Mar 2024, 09:07')).toHaveLength(2);
  });

  it('is a log whose messages each say who wrote them, when, and what they say', async () => {
    const t = new Date(2024, 2, 5, 10, 42).getTime();
    await backend(() =>
      ok([msg('user', 'Where is my card?', t), msg('support', 'On its way.', t + 60_000)]),
    );
    await open();
    // The list is no element of its own for a screen reader to stop on, so it is found by type.
    const log = list().view;
    expect(log.props).toMatchObject({ role: 'log', 'aria-label': 'Messages' });
    // Comparing the whole array also fixes the order, oldest first, and the second label shows the
    // added 60,000 ms as 10:43.
    expect(
      within(log)
        .getAllByRole('group')
        .map((m) => m.props['aria-label'] as string),
    ).toEqual([
      'You, 05 Mar 2024, 10:42: Where is my card?',
      'Quillmont Support, 05 Mar 2024, 10:43: On its way.',
    ]);
  });

  it('names a message without a time by its sender alone', async () => {
    // Both messages take the default time of 0, so their labels go straight from the sender to the
    // text.
    await backend(() => ok([msg('user', 'Hi'), msg('support', 'Hello!')]));
    await open();
    expect(screen.getByRole('group', { name: 'You: Hi' })).toBeOnTheScreen();
    expect(screen.getByRole('group', { name: 'Quillmont Support: Hello!' })).toBeOnTheScreen();
  });

  it('names the messages in the language the app speaks', async () => {
    await backend(() => ok([msg('user', 'Hi'), msg('support', 'Hello!')]));
    await act(() => i18n.changeLanguage('ms'));
    try {
      await open();
      expect(screen.getByRole('group', { name: 'Anda: Hi' })).toBeOnTheScreen();
      expect(screen.getByRole('group', { name: 'Sokongan Quillmont: Hello!' })).toBeOnTheScreen();
    } finally {
      // The language belongs to the shared `i18n` instance, so it is restored even when a check
      // fails; later tests look for English labels.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('shows the spinner until the first read, then the empty conversation', async () => {
    const first = deferred<Reply>();
    await backend(() => first.promise);
    // Drawn without advancing the clock, with the first read still held, so the spinner is what
    // shows.
    renderScreen(ChatPage, { route: 'Chat', params });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    first.resolve(ok([]));
    await advance();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('No messages yet. Say hello!')).toBeOnTheScreen();
  });

  it('reads every 5 seconds while open and starts nothing after closing', async () => {
    let messages = [msg('support', 'Welcome')];
    const bank = await backend(() => ok(messages));
    const { unmount } = renderScreen(ChatPage, { route: 'Chat', params });
    // The clock adds up exactly: 1 ms here and 4,998 more make 4,999, still one read, and the next
    // millisecond reaches 5,000 and starts the second.
    await advance();
    expect(gets(bank)).toBe(1);
    await advance(4998);
    expect(gets(bank)).toBe(1);
    await advance(1);
    expect(gets(bank)).toBe(2);
    messages = [...messages, msg('support', 'Anything else?')];
    await advance(5000);
    expect(gets(bank)).toBe(3);
    expect(screen.getByText('Anything else?')).toBeOnTheScreen();

    // Six more reads would fall within these 30 seconds if the timer outlived the page.
    unmount();
    await advance(30_000);
    expect(gets(bank)).toBe(3);
  });

  // The send is still waiting when the page goes, and fails only afterwards. The message bar is
  // shared by the app, so a late error would appear over whatever page came next.
  it('says nothing when a send fails after the page closed', async () => {
    const answer = deferred<Reply>();
    await backend(
      () => ok([]),
      () => answer.promise,
    );
    const { unmount } = renderScreen(ChatPage, { route: 'Chat', params });
    await advance();
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    unmount();
    answer.resolve('refused');
    await advance();
    expect(messageBars.current()).toBeUndefined();
  });

  it('shows a failed read in the red strip, keeps the messages, and clears it on the next read', async () => {
    // This local `reply` hides the imported helper of that name; the handler reads it at each
    // request, so assigning it changes the next answer.
    let reply: Reply = ok([msg('support', 'Welcome')]);
    await backend(() => reply);
    await open();
    reply = 'refused';
    // Five seconds bring the next read, which is refused; the messages of the earlier one must
    // stay.
    await advance(5000);
    expect(screen.getByText('No connection to server. Check your internet.')).toBeOnTheScreen();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();

    reply = ok([msg('support', 'Welcome')]);
    await advance(5000);
    expect(screen.queryByText('No connection to server. Check your internet.')).toBeNull();
  });

  // A failed first read still ends the loading, so the bank's own error text and the empty
  // conversation show together.
  it('leaves the strip above the empty conversation when no read ever succeeded', async () => {
    await backend(() => ({ status: 500, body: { error: 'Support is offline' } }));
    await open();
    expect(screen.getByText('Support is offline')).toBeOnTheScreen();
    expect(screen.getByText('No messages yet. Say hello!')).toBeOnTheScreen();
  });

  it('jumps to the end only when the number of messages changes', async () => {
    let messages = [msg('user', 'Hi'), msg('support', 'Hello')];
    await backend(() => ok(messages));
    await open();
    const { view, scrollToEnd } = list();
    // Forgets the scrolling done while the page opened, so that the counts below start at zero.
    scrollToEnd.mockClear();
    laidOut(view);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // The text changes but there are still two messages, so the layout that follows must not pull
    // a reading customer down.
    messages = [msg('user', 'Hi'), msg('support', 'Hello, how can I help?')];
    await advance(5000);
    laidOut(view);
    expect(screen.getByText('Hello, how can I help?')).toBeOnTheScreen();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // A third message changes the number, and the same layout event now scrolls.
    messages = [...messages, msg('support', 'Are you there?')];
    await advance(5000);
    laidOut(view);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('reads older messages as the customer scrolls up, keeping the place, and keeps them', async () => {
    // The end is exclusive: `page(400, 600)` holds messages 400 to 599, which is 200 of them.
    const page = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => ({
        id: `m${from + i}`,
        from: 'support',
        text: `Message ${from + i}`,
        t: 0,
      }));
    let newest = page(400, 600);
    const bank = await signedIn({
      'GET /support/messages': ({ query }) => {
        const before = query.get('before');
        // Without a cursor the bank gives the newest page. The `Next-Before` header names the next
        // older one, and the oldest page leaves it out.
        if (before === null) return reply(200, newest, { 'Next-Before': 'c400' });
        if (before === 'c400') return reply(200, page(200, 400), { 'Next-Before': 'c200' });
        return reply(200, page(0, 200));
      },
    });
    await open();
    const { view, scrollToEnd } = list();
    const scrollTo = view.instance.scrollTo as jest.Mock;
    laidOut(view);
    expect(screen.queryByText('Message 399')).toBeNull();

    const scrolled = (y: number) =>
      act(async () => {
        // The scroll and the wait share one `act`, so a read started by the scroll is answered and
        // drawn before the checks.
        fireEvent.scroll(view, { nativeEvent: { contentOffset: { y } } });
        await jest.advanceTimersByTimeAsync(1);
      });
    // At 900 the top is still far off and nothing is read; at 20 it is near enough to fetch the
    // older page.
    await scrolled(900);
    expect(bank.requests.filter((r) => r.query.has('before'))).toHaveLength(0);
    await scrolled(20);
    expect(screen.getByText('Message 200')).toBeOnTheScreen();
    // Laid out again with the older messages above: the view stays on what was read.
    scrollToEnd.mockClear();
    fireEvent(view, 'contentSizeChange', 412, 2400);
    expect(scrollToEnd).not.toHaveBeenCalled();
    // At 20 of 1,200 the view stood 1,180 above the end of the content. Keeping that distance in
    // 2,400 puts it at 1,220.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2400 - (1200 - 20), animated: false });

    // A new message slides the newest page on; what it no longer holds stays shown.
    newest = [...newest.slice(1), ...page(600, 601)];
    // The bank's newest page now runs from 401 to 600, so message 400 can only come from what the
    // page had kept.
    await advance(5000);
    expect(screen.getByText('Message 400')).toBeOnTheScreen();
    expect(screen.getByText('Message 600')).toBeOnTheScreen();

    // Two scrolls near the top, yet the cursor `c200` may be used only once.
    await scrolled(10);
    await scrolled(10);
    expect(screen.getByText('Message 0')).toBeOnTheScreen();
    // The periodic reads have no cursor and give null, which the filter removes, leaving the older
    // pages in the order they were asked for.
    expect(bank.requests.map((r) => r.query.get('before')).filter(Boolean)).toEqual([
      'c400',
      'c200',
    ]);
    // The first page has no cursor: there is nothing more to read.
    await scrolled(0);
    expect(bank.requests.filter((r) => r.query.has('before'))).toHaveLength(2);
  });

  it('sends the trimmed text, clears the input and shows the new message at the end', async () => {
    const messages: SupportMessage[] = [msg('support', 'Welcome')];
    const bank = await backend(
      () => ok(messages),
      (body) => {
        // The bank stores the sent text, so a read after the send returns it as the customer's own
        // message.
        messages.push(msg('user', (body as { text: string }).text));
        return ok({ ok: true });
      },
    );
    await open();
    const { view, scrollToEnd } = list();
    laidOut(view);
    scrollToEnd.mockClear();

    fireEvent.changeText(screen.getByLabelText('Type a message'), '  Where is my card?\n ');
    fireEvent.press(screen.getByLabelText('Send'));
    await advance();
    // The spaces at both ends and the line break are gone before the text leaves the page.
    expect(postBodies(bank)).toEqual([{ text: 'Where is my card?' }]);
    expect(screen.getByLabelText('Type a message').props.value).toBe('');
    // Only a millisecond has passed since the press, so the message did not wait for the
    // five-second read.
    expect(screen.getAllByLabelText(/^You\b/)).toHaveLength(1);
    laidOut(view);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an input of white space', async () => {
    const bank = await backend(() => ok([]));
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message'), '   \n  ');
    fireEvent.press(screen.getByLabelText('Send'));
    await advance();
    expect(postBodies(bank)).toEqual([]);
    // An empty send is no error: nothing goes out and nothing is said.
    expect(messageBars.current()).toBeUndefined();
  });

  it('sends one message at a time', async () => {
    const answer = deferred<Reply>();
    const bank = await backend(
      () => ok([]),
      () => answer.promise,
    );
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    await advance();
    // While the first send waits, the button is found under the label `Sending`, and pressing it
    // must not post again.
    fireEvent.press(screen.getByLabelText('Sending'));
    await advance();
    expect(postBodies(bank)).toHaveLength(1);

    answer.resolve(ok({ ok: true }));
    await advance();
    // The answer gives the button its usual label back, ready for the next message.
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
  });

  it('keeps the text and shows the message bar when sending fails', async () => {
    const bank = await backend(
      () => ok([]),
      () => 'refused',
    );
    await open();
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    await advance();
    expect(screen.getByText('No connection to server. Check your internet.')).toBeOnTheScreen();
    // The input is cleared only by a send that succeeds, so nothing has to be typed again.
    expect(screen.getByLabelText('Type a message').props.value).toBe('Hello');

    // A second press sends the kept text again, which also shows that a failure does not leave the
    // button blocked.
    fireEvent.press(screen.getByLabelText('Send'));
    await advance();
    expect(postBodies(bank)).toEqual([{ text: 'Hello' }, { text: 'Hello' }]);
  });
});
