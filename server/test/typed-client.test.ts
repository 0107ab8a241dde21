/*
 * Drives the server through a client whose paths, bodies and answers are typed by `paths`, so a
 * difference between those types and the server shows up in type checking or in a failed
 * expectation. `fetchFrom` turns each request into an in-process call and the result back into a
 * Response, so no socket is opened. One long test follows a customer from sign-up to a paid
 * transfer; its steps build on the state left in the bank by earlier ones, so their order matters.
 */
import createClient from 'openapi-fetch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/http/types.ts';
import type { paths } from './api/bank-api.ts';
import { databases, makeHarness, OPS_KEY, pngWith, type Harness } from './harness.ts';

/** A fetch that hands each request to the app in process, as the network would. */
function fetchFrom(app: App): (request: Request) => Promise<Response> {
  return async (request) => {
    // Only the path and query reach the app. The host in `baseUrl` is never looked up; it is there
    // because a Request needs an absolute URL.
    const url = new URL(request.url);
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    const res = await app.inject({
      method: request.method as 'GET' | 'POST' | 'DELETE',
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      ...(body ? { payload: body } : {}),
    });
    const headers = new Headers();
    // Values may be numbers or lists, while Headers takes strings: ['a', 'b'] becomes 'a,b'.
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    // The Response constructor throws if a status such as 304 comes with a body, even one of zero
    // bytes, so null is passed instead.
    const empty = res.statusCode === 304 || res.rawPayload.length === 0;
    return new Response(empty ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      headers,
    });
  };
}

describe.each(databases)('a client typed from the API document (%s)', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await makeHarness(kind);
  });
  afterAll(() => h.close());

  // A function, because `h` is filled only once `beforeAll` has run. With null it sends no
  // authorization header, as before signing in; the operators' key travels in the same bearer form
  // as a customer's token.
  const client = (token: string | null) =>
    createClient<paths>({
      baseUrl: 'http://bank.test',
      fetch: fetchFrom(h.app),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it('signs up, applies, is approved and pays a beneficiary', async () => {
    const anyone = client(null);
    const ops = client(OPS_KEY);
    const email = 'typed@quillmont.test';

    const sent = await anyone.POST('/auth/send-otp', { body: { email, signup: true } });
    expect(sent.data).toEqual({ ok: true });
    // The answer holds nothing but `ok`, so the code has to come from the harness.
    const otp = await h.lastCode(email);
    const verified = await anyone.POST('/auth/verify-otp', { body: { email, otp, signup: true } });
    const customer = client(verified.data!.token);

    for (const type of ['idFront', 'selfie'] as const) {
      const up = await customer.POST('/kyc/document', {
        body: { type, data: pngWith(type), mime: 'image/png' },
      });
      expect(up.response.status, type).toBe(200);
    }
    const applied = await customer.POST('/kyc', {
      body: {
        name: 'Ana Lim',
        dob: '1990-05-17',
        idType: 'SG ID',
        idNumber: 'S1234567D',
        address: '1 Raffles Place',
      },
    });
    expect(applied.data).toEqual({ ok: true });
    const me = await customer.GET('/me');
    expect(me.data?.kyc).toBe('pending');
    const id = me.data!.id;

    const approved = await ops.POST('/ops/api/customers/{id}/kyc', {
      params: { path: { id } },
      body: { decision: 'approve' },
    });
    expect(approved.data).toEqual({ ok: true });
    const deposit = await ops.POST('/ops/api/customers/{id}/deposit', {
      params: { path: { id } },
      body: { amount: 500 },
    });
    expect(deposit.data?.ok).toBe(true);

    const added = await customer.POST('/beneficiaries', {
      body: {
        name: 'Ravi Kumar',
        bank: 'HDFC Bank',
        account: '50100234567890',
        swift: 'HDFCINBB',
        email: 'ravi@example.com',
        phone: '+91 98765 43210',
        region: 'ABROAD',
      },
    });
    expect(added.data).toEqual({ ok: true });
    const beneficiaryId = (await customer.GET('/beneficiaries')).data![0]!.id;
    // The approval comes before the end of the wait. Each route is written out, so its body is
    // checked against that route's own type.
    for (const step of ['review', 'end-wait'] as const) {
      const done =
        step === 'review'
          ? await ops.POST('/ops/api/beneficiaries/{id}/review', {
              params: { path: { id: beneficiaryId } },
              body: { decision: 'approve' },
            })
          : await ops.POST('/ops/api/beneficiaries/{id}/end-wait', {
              params: { path: { id: beneficiaryId } },
              body: {},
            });
      expect(done.data, step).toEqual({ ok: true });
    }

    // The fee is more than this: the refusal's code is one of those the document lists.
    const tooSmall = await customer.POST('/transfers', {
      body: { beneficiaryId, amount: 20, ccy: 'SGD' },
    });
    expect([tooSmall.response.status, tooSmall.error?.code]).toEqual([400, 'amountTooSmall']);

    // `as const` keeps the currency as the literal 'USD'; as a plain string it would not fit the
    // body's type.
    const payment = { beneficiaryId, amount: 120.5, ccy: 'USD' } as const;
    const key = { 'Idempotency-Key': 'typed-client-transfer-1' };
    const paid = await customer.POST('/transfers', { body: payment, params: { header: key } });
    // The same key and body again: the bank must give back the first answer, marked as replayed,
    // and not pay twice.
    const again = await customer.POST('/transfers', { body: payment, params: { header: key } });
    expect(paid.data?.ref).toMatch(/\S/);
    expect(again.data?.ref).toBe(paid.data?.ref);
    expect(again.response.headers.get('idempotent-replayed')).toBe('true');

    const transfers = await customer.GET('/transfers');
    expect(transfers.data?.map((t) => [t.ref, t.status, t.ccy])).toContainEqual([
      paid.data!.ref,
      'PENDING_REVIEW',
      'USD',
    ]);
    const tag = transfers.response.headers.get('etag')!;
    // Nothing has changed since the tag was handed out, so the list is not sent again and `data`
    // stays undefined.
    const unchanged = await customer.GET('/transfers', {
      params: { header: { 'If-None-Match': tag } },
    });
    expect([unchanged.response.status, unchanged.data]).toEqual([304, undefined]);
    // 500 deposited less 120.5 paid once is 379.5. Had the replay paid again, 259 would be left.
    expect((await customer.GET('/me')).data?.balance).toBe(379.5);

    // The types hold the bank's currencies: another does not compile.
    // @ts-expect-error EUR is not one of the bank's currencies
    const refused = await customer.POST('/transfers', { body: { ...payment, ccy: 'EUR' } });
    // The request is still sent, so the server's own refusal is tested too. If the types came to
    // allow EUR, the unused directive above would itself be a type error.
    expect(refused.error?.code).toBe('badCurrency');
  });
});
