/*
 * Checks when LiveChannel opens, reports and retries its stream, with FakeStreams standing in for
 * the network and Jest's fake clock for the waits. Tests script the outcome of coming tries in
 * `streams.answers`, then alternate between settling promises and advancing the clock. The hooks
 * write into `told`, so one comparison checks both which of them ran and in what order.
 */
import { FakeStreams } from '../../test/fakeStream';
import { LiveChannel, retryMs, type LiveAnswer } from './liveChannel';

let streams: FakeStreams;
let told: string[];
let channel: LiveChannel;

/** Lets the stream's promises and reads run. */
const settle = async () => {
  // Promise callbacks do not wait for the fake clock, but a chain of awaits needs several turns;
  // no clock time passes here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  streams = new FakeStreams();
  told = [];
  channel = new LiveChannel(
    {
      up: () => told.push('up'),
      changed: (answers: LiveAnswer[]) => told.push(`changed ${answers.join(',')}`),
      down: async () => {
        told.push('down');
      },
    },
    streams.fetch,
  );
});
afterEach(() => {
  // Stopped while the clock is still fake, so that a waiting retry is cleared by the clock that
  // set it.
  channel.stop();
  jest.useRealTimers();
});

describe('the live channel', () => {
  it('sends the token in the header, is up on "ready" and tells the answers named, in load order', async () => {
    channel.start('session-1');
    await settle();
    expect(streams.last.token).toBe('session-1');
    expect(channel.up).toBe(false);
    streams.last.send('ready', { me: '"me.c1.1"' });
    await settle();
    expect(channel.up).toBe(true);
    // `statements` is not in `liveAnswers` and drops out; the next event names nothing known, so
    // `changed` is not called with an empty list.
    streams.last.send('changed', { notifications: '"n"', transfers: '"t"', statements: '"s"' });
    streams.last.send('changed', { unknown: '"x"' });
    streams.last.send('other', { me: '"m"' });
    await settle();
    expect(told).toEqual(['up', 'changed transfers,notifications']);
  });

  it('tries again after longer and longer waits while tries fail, the last wait repeating', async () => {
    streams.answers = ['refused', 503, 'refused', 502, 'refused', 'refused', 'refused', 'refused'];
    channel.start('session-1');
    await settle();
    // Seven waits: 1, 2, 5, 10, 30, 60 and again 60 seconds. With the try made at the start, they
    // use up the eight answers above.
    const waits = [...retryMs, retryMs[retryMs.length - 1]!];
    for (const [i, wait] of waits.entries()) {
      expect([i, streams.tries]).toEqual([i, i + 1]);
      jest.advanceTimersByTime(wait - 1);
      await settle();
      expect([i, streams.tries]).toEqual([i, i + 1]);
      jest.advanceTimersByTime(1);
      await settle();
    }
    expect(told).toEqual([]);
  });

  it.each([
    ['ended by the bank', () => streams.last.end()],
    ['cut', () => streams.last.cut()],
  ])(
    'once up and then %s, says it is down and tries again after the shortest wait',
    async (_why, lose) => {
      // Two refusals bring the failure count to 2, where the next wait would be 5 s; "ready" sets
      // it back to 0, so the loss is followed by 1 s.
      streams.answers = ['refused', 'refused', 'open'];
      channel.start('session-1');
      await settle();
      for (const wait of retryMs.slice(0, 2)) {
        jest.advanceTimersByTime(wait);
        await settle();
      }
      expect(streams.tries).toBe(3);
      streams.last.send('ready', {});
      await settle();
      lose();
      await settle();
      expect(told).toEqual(['up', 'down']);
      expect(channel.up).toBe(false);
      jest.advanceTimersByTime(retryMs[0]!);
      await settle();
      expect(streams.tries).toBe(4);
    },
  );

  it('does not try again when what the loss started ended the session', async () => {
    const ending: LiveChannel = new LiveChannel(
      {
        up: () => undefined,
        changed: () => undefined,
        // The read that follows the loss hears the session has ended, and the session stops.
        down: async (): Promise<void> => ending.stop(),
      },
      streams.fetch,
    );
    ending.start('session-1');
    await settle();
    streams.last.send('ready', {});
    await settle();
    // `lost` notes the stop count before it calls `down`; the stop inside that hook moves the
    // count on, so no retry is set.
    streams.last.end();
    await settle();
    jest.advanceTimersByTime(10 * retryMs[retryMs.length - 1]!);
    await settle();
    expect(streams.tries).toBe(1);
  });

  it('does not try again once the bank says the session is unknown', async () => {
    streams.answers = [401];
    channel.start('session-1');
    await settle();
    jest.advanceTimersByTime(10 * retryMs[retryMs.length - 1]!);
    await settle();
    expect(streams.tries).toBe(1);
  });

  it('ends its stream and every try to come when stopped', async () => {
    channel.start('session-1');
    await settle();
    streams.last.send('ready', {});
    await settle();
    channel.stop();
    await settle();
    expect(streams.last.aborted).toBe(true);
    expect(channel.up).toBe(false);
    // The refusal leaves session-2 waiting for its retry, so the second stop meets a timer, not an
    // open stream.
    streams.answers = ['refused'];
    channel.start('session-2');
    await settle();
    channel.stop();
    jest.advanceTimersByTime(10 * retryMs[retryMs.length - 1]!);
    await settle();
    expect(streams.tries).toBe(2);
    // Stopping is not a loss of the stream: nothing polls in its place.
    expect(told).toEqual(['up']);
  });
});
