/*
 * Checks which language the transport asks the bank for and which language its own failure texts
 * are in. Requests go to a faked global fetch, or to a faked stream for live updates, and the
 * headers they carried are compared afterwards. The speech settings and the i18n language are
 * shared by the whole module, so both are put back after each test; the first test relies on no
 * speaker being set.
 */
import { Api, SocketError } from '../api/Api';
import { holdLiveStream, type StreamFetch } from '../api/liveStream';
import { englishTexts, speakWith } from '../api/speech';
import { i18n } from '../i18n';
import en from '../i18n/locales/en/api.json';
import ms from '../i18n/locales/ms/api.json';
import ta from '../i18n/locales/ta/api.json';
import { speakToTheBank } from './bankLanguage';

type Headers = Record<string, string>;

/** A fetch that answers every request `status` with `body`, keeping the headers sent. */
function bankAnswering(status: number, body: string, type = 'application/json') {
  // The caller gets this same array, which fills as requests are made: install the fake first,
  // send, then read.
  const sent: Headers[] = [];
  global.fetch = jest.fn((_url: string, init: RequestInit) => {
    sent.push(init.headers as Headers);
    return Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
  }) as unknown as typeof fetch;
  return sent;
}

afterEach(async () => {
  speakWith(null);
  await i18n.changeLanguage('en');
});

describe('the language asked of the bank', () => {
  it('is none until the app tells the transport its language', async () => {
    const sent = bankAnswering(200, '{}');
    await Api.call('GET', '/me');
    expect(sent[0]).not.toHaveProperty('Accept-Language');
  });

  it.each([
    ['en', 'en-SG'],
    ['zh', 'zh-SG'],
    ['ms', 'ms-SG'],
    ['ta', 'ta-SG'],
  ])('follows the app in %s on every kind of request', async (language, locale) => {
    speakToTheBank();
    await i18n.changeLanguage(language);
    // One answer serves three kinds of request, and only the file request is sure to suit it. The
    // other two may fail on the body, so their errors are swallowed; their headers are recorded by
    // then.
    const sent = bankAnswering(200, '%PDF', 'application/pdf');
    await Api.call('POST', '/transfers', { amount: 1 }).catch(() => undefined);
    await Api.read('/me', null).catch(() => undefined);
    await Api.file('/statements/2026-12', 'application/pdf');
    const streamed: Headers[] = [];
    // The live stream is handed its own fetch and does not use the global one, so its headers are
    // gathered apart.
    const stream: StreamFetch = (_url, init) => {
      streamed.push(init.headers);
      return Promise.resolve({ status: 401, body: null });
    };
    await holdLiveStream(stream, 't', new AbortController().signal, () => undefined).catch(
      () => undefined,
    );
    // One entry for each request in the order call, read, file, stream; a repeated request would
    // fail this as well.
    expect([...sent, ...streamed].map((h) => h['Accept-Language'])).toEqual([
      locale,
      locale,
      locale,
      locale,
    ]);
  });
});

describe("the transport's own texts", () => {
  it('are in English as the transport writes them', () => {
    // The English texts exist twice, in the transport and in the locale file, and must stay equal.
    expect(en.transport).toEqual(englishTexts);
  });

  it('are written in the language the app speaks', async () => {
    speakToTheBank();
    await i18n.changeLanguage('ms');
    expect(Api.msg(new SocketError('reset'))).toBe(ms.transport.noConnection);
    await i18n.changeLanguage('ta');
    bankAnswering(500, '<html>', 'text/html');
    const refused = await Api._try(() => Api.call('GET', '/me'));
    // The placeholder is filled by hand as the translator would fill it, so a 500 must show up as
    // 500 inside the Tamil sentence.
    expect(refused).toMatchObject({
      ok: false,
      message: ta.transport.notReady.replace('{{status}}', '500'),
    });
  });

  it("leave the bank's own refusal as it comes", async () => {
    speakToTheBank();
    await i18n.changeLanguage('zh');
    bankAnswering(400, '{"error":"金额无效","code":"badAmount"}');
    const refused = await Api._try(() => Api.call('POST', '/transfers', { amount: 0 }));
    expect(refused).toMatchObject({ ok: false, message: '金额无效', code: 'badAmount' });
  });
});
