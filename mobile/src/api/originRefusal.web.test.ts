import { refusesOrigin } from './originRefusal.web';

describe('refusesOrigin on the web', () => {
  it.each<[string, () => Promise<Response>, boolean]>([
    ['answers a request without CORS', () => Promise.resolve(new Response(null)), true],
    ['cannot be reached at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('when the bank %s, is %p', async (_, reply, refused) => {
    const fetchMock = jest.fn(reply);
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await refusesOrigin('http://bank/me')).toBe(refused);
    expect(fetchMock.mock.calls[0]).toEqual([
      'http://bank/me',
      expect.objectContaining({ mode: 'no-cors' }),
    ]);
  });
});
