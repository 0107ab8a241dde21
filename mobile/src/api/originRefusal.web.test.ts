/*
 * Runs the check against a fake fetch that answers or fails by request mode: only a bank that
 * answers without CORS but fails with it counts as refusing the page.
 */
import { refusesOrigin } from './originRefusal.web';

type Reply = 'answers' | 'fails';

describe('refusesOrigin on the web', () => {
  it.each<[string, Reply, Reply, boolean]>([
    [
      'lets the page read its health: the failure was the connection once',
      'answers',
      'answers',
      false,
    ],
    ['answers, but not to this page', 'fails', 'answers', true],
    ['cannot be reached at all', 'fails', 'fails', false],
  ])('when the bank %s, is %p', async (_, withCors, withoutCors, refused) => {
    // Rejects with a TypeError, as a browser's fetch does for a CORS refusal and a dead network
    // alike.
    const fetchMock = jest.fn((_url: string, init: RequestInit) =>
      (init.mode === 'no-cors' ? withoutCors : withCors) === 'answers'
        ? Promise.resolve(new Response(null))
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await refusesOrigin('http://bank')).toBe(refused);
    expect(fetchMock.mock.calls[0][0]).toBe('http://bank/health');
  });
});
