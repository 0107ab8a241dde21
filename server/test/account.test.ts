/*
 * Runs the server's HTTP routes, once per database kind, along the way a customer takes from
 * uploading ID photos to applying, being decided on, and using the card, notifications and support
 * chat. `beforeEach` gives each test its own harness and one signed-up customer, whose token the
 * customer requests carry. Customer calls go through `h.get` and `h.post`, operator decisions
 * mostly through `h.ops`, and the outcome is often confirmed by reading the state back from
 * another route. Order counts: the ID front and the selfie must be uploaded before an application,
 * and there is no card until an operator has approved it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { luhnValid } from '../src/services/cards.ts';
import { databases, makeHarness, pngWith, type Harness } from './harness.ts';
import { heicOf, imageOf, jpegOf } from './images.ts';

/**
 * A complete application that the server accepts. The refusal table spreads one changed field over
 * it, so that field is the sole reason for the 400. It is also compared with `kycData`, so the
 * stored values must come back exactly as sent.
 */
const application = {
  name: 'Tan Mei Ling',
  dob: '1990-04-07',
  idType: 'SG ID',
  idNumber: 'S1234567D',
  address: '1 Harbour Rd',
};

describe.each(databases)('account opening, card and support on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('mei@example.com');
  });
  afterEach(async () => {
    await h.close();
  });

  // Returns the answer without checking it, so the same helper serves accepted and refused
  // uploads. `token` is read when the call is made, which is why one closure works with the new
  // token that `beforeEach` sets for each test.
  const upload = (type: string, data: string, mime = 'image/jpeg') =>
    h.post('/kyc/document', { type, data, mime }, token);

  it.each([
    ['JPEG', jpegOf(1600, 1200)],
    ['PNG', pngWith('png')],
    ['WebP', imageOf('webp', 1080, 1920)],
    ['HEIC', heicOf([4032, 3024])],
  ])('accepts a %s photo whatever mime says', async (_kind, data) => {
    // The claimed type is wrong for each of the four images, so a 200 shows that the claim does
    // not decide whether a photo is accepted.
    expect((await upload('idBack', data, 'text/plain')).status).toBe(200);
    expect((await h.get('/me', token)).body.docs).toEqual(['idBack']);
  });

  // The line break case cuts a PNG's base64 after 8 characters and puts a newline there. The rest
  // is what the server accepts elsewhere, so the newline alone causes the refusal.
  it.each([
    ['a GIF', Buffer.from('GIF89a-not-allowed-here').toString('base64'), 400],
    ['a PDF claiming to be a PNG', Buffer.from('%PDF-1.7 fake').toString('base64'), 400],
    ['broken base64', 'iVBORw0KGgo*%%', 400],
    ['base64 with a line break', pngWith('a').slice(0, 8) + '\n' + pngWith('a').slice(8), 400],
    ['empty data', '', 400],
  ])('refuses %s', async (_why, data, status) => {
    const res = await upload('idFront', data, 'image/png');
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // A refused upload must leave nothing behind: the list of held documents is still empty.
    expect((await h.get('/me', token)).body.docs).toEqual([]);
  });

  it('refuses an unknown document type and a photo over 8 MB', async () => {
    expect((await upload('passportScan', pngWith('a'))).status).toBe(400);
    // One byte past the limit: 8 × 1024 × 1024 + 1 = 8,388,609 decoded bytes. The PNG signature
    // copied to the front makes the size, not the format, the reason for refusal, hence 413 and
    // not 400.
    const big = Buffer.alloc(8 * 1024 * 1024 + 1);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    const res = await upload('idFront', big.toString('base64'));
    expect(res.status).toBe(413);
    expect(res.body.error).toMatch(/8 MB/);
  });

  it('accepts a photo of exactly 8 MB', async () => {
    // The limit is inclusive and counts decoded bytes. These 8,388,608 bytes travel as 11,184,812
    // base64 characters, so a limit on the request body has to leave room for that. A JPEG at the
    // front, followed by zero padding, keeps the format recognisable.
    const max = Buffer.alloc(8 * 1024 * 1024);
    Buffer.from(jpegOf(4000, 3000), 'base64').copy(max);
    expect((await upload('selfie', max.toString('base64'))).status).toBe(200);
  });

  it('stores documents encrypted and shows them to operators only', async () => {
    const marker = 'SECRET-PASSPORT-PIXELS';
    expect((await upload('idFront', pngWith(marker))).status).toBe(200);
    // Reads the row straight from the table, past the API. This test has uploaded one document, so
    // the first row is that one.
    const row = await h.app.ctx.db.kysely
      .selectFrom('documents')
      .select('data')
      .executeTakeFirstOrThrow();
    expect(row.data).not.toContain(marker);
    // The stored text has parts separated by dots. Decoding the third one catches a marker that
    // was merely base64-encoded, which the plain text check above would miss.
    expect(Buffer.from(row.data.split('.')[2] ?? '', 'base64').includes(Buffer.from(marker))).toBe(
      false,
    );
    // With SQLite the database is a file the test can search. Recent writes may still sit in the
    // write-ahead log, so both are read. Latin-1 maps each byte to one character, so the ASCII
    // marker would be found amid binary data.
    if (kind === 'sqlite') {
      const file = readFileSync(h.databaseUrl).toString('latin1') + readWal(h.databaseUrl);
      expect(file).not.toContain(marker);
    }
    const id = await h.customerId(token);
    // Uses `inject` directly because the answer is an image: the raw bytes are needed to look for
    // the marker.
    const viewed = await h.app.inject({
      method: 'GET',
      url: `/ops/api/customers/${id}/documents/idFront`,
      headers: { authorization: `Bearer ${h.config.opsKey}` },
    });
    expect(viewed.statusCode).toBe(200);
    expect(viewed.headers['content-type']).toBe('image/png');
    expect(viewed.rawPayload.includes(Buffer.from(marker))).toBe(true);
    // A customer's token does not open the operator route, not even for the customer's own
    // document.
    expect((await h.get(`/ops/api/customers/${id}/documents/idFront`, token)).status).toBe(401);
  });

  // Each row breaks one field. 1990-02-30 has the right format but is not in the calendar, and
  // 2008-03-02 is one day too young on the harness's date, 1 March 2026.
  it.each([
    ['a blank name', { name: '  ' }, /fill in all details/],
    ['a blank address', { address: '' }, /fill in all details/],
    ['a blank ID number', { idNumber: ' ' }, /fill in all details/],
    ['a date that does not exist', { dob: '1990-02-30' }, /valid date of birth/],
    ['a date in another format', { dob: '07/04/1990' }, /valid date of birth/],
    ['an applicant under 18', { dob: '2008-03-02' }, /at least 18/],
    ['an unknown ID type', { idType: 'Driving licence' }, /SG ID or Passport/],
  ])('refuses an application with %s', async (_why, change, message) => {
    // Both photos go in first, so a missing photo cannot be what causes the 400.
    await upload('idFront', pngWith('f'));
    await upload('selfie', pngWith('s'));
    const res = await h.post('/kyc', { ...application, ...change }, token);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect((await h.get('/me', token)).body.kyc).toBe('none');
  });

  // The other side of the age limit: 2008-03-01 plus 18 years is 2026-03-01, the harness's today.
  // If the harness's start date moves, this date and the one in the table above must move with it.
  it('accepts an applicant turning 18 today', async () => {
    await upload('idFront', pngWith('f'));
    await upload('selfie', pngWith('s'));
    expect((await h.post('/kyc', { ...application, dob: '2008-03-01' }, token)).status).toBe(200);
  });

  it('needs the ID front and the selfie before an application', async () => {
    await upload('idFront', pngWith('f'));
    const res = await h.post('/kyc', application, token);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/selfie/);
  });

  it('opens the account with a Luhn-valid card on approval, and refuses a second application', async () => {
    await upload('idFront', pngWith('f'));
    await upload('selfie', pngWith('s'));
    expect((await h.post('/kyc', application, token)).status).toBe(200);
    const pending = (await h.get('/me', token)).body;
    expect(pending).toMatchObject({ kyc: 'pending', kycData: application, name: 'Tan Mei Ling' });
    // While an application is pending, a second one is refused and there is no card yet.
    expect((await h.post('/kyc', application, token)).status).toBe(403);
    expect((await h.get('/card', token)).status).toBe(404);

    expect(
      (await h.ops('POST', `/customers/${pending.id}/kyc`, { decision: 'approve' })).status,
    ).toBe(200);
    const me = (await h.get('/me', token)).body;
    expect(me).toMatchObject({
      kyc: 'verified',
      accountStatus: 'active',
      accountSwift: 'QLMTSGSG',
      hasCard: true,
    });
    expect(me.accountNumber).toMatch(/^\d{10}$/);
    const card = (await h.get('/card', token)).body;
    // Twelve bullets and the last four digits give the usual 16 places. The full number and CVV
    // come from the separate reveal call below.
    expect(card.number).toBe('•'.repeat(12) + me.cardLast4);
    expect(card).not.toHaveProperty('cvv');
    expect(card).toMatchObject({ name: 'Tan Mei Ling', maxLimit: 50000 });
    expect(card.exp).toMatch(/^(0[1-9]|1[0-2])\/\d{2}$/);
    const details = (await h.post('/card/reveal', {}, token)).body;
    expect(details.number).toMatch(/^4\d{15}$/);
    expect(luhnValid(details.number)).toBe(true);
    // Ties the three views together: the revealed number must end in the digits that `/me` and the
    // masked card show.
    expect(details.number.slice(-4)).toBe(me.cardLast4);
    expect(details).toMatchObject({ cvv: expect.stringMatching(/^\d{3}$/), expiry: card.exp });
    const sealed = await h.app.ctx.db.kysely
      .selectFrom('cards')
      .selectAll()
      .executeTakeFirstOrThrow();
    // Turning the whole row into JSON searches all its columns at once for the readable card
    // number.
    expect(JSON.stringify(sealed)).not.toContain(details.number);

    // Approval closes both ways back: neither a new application nor a replacement photo is taken.
    expect((await h.post('/kyc', application, token)).status).toBe(403);
    expect((await upload('idFront', pngWith('again'))).status).toBe(403);
    const titles = (await h.get('/notifications', token)).body.map(
      (n: { title: string }) => n.title,
    );
    expect(titles).toEqual(expect.arrayContaining(['Account opened', 'Your new card']));
  });

  it('tells a rejected applicant why and lets them apply again', async () => {
    await upload('idFront', pngWith('f'));
    await upload('selfie', pngWith('s'));
    await h.post('/kyc', application, token);
    const id = await h.customerId(token);
    await h.ops('POST', `/customers/${id}/kyc`, {
      decision: 'reject',
      reason: 'The photo is blurred',
    });
    const me = (await h.get('/me', token)).body;
    expect(me).toMatchObject({
      kyc: 'rejected',
      kycReason: 'The photo is blurred',
      hasCard: false,
    });
    const notes = (await h.get('/notifications', token)).body;
    expect(notes[0]).toMatchObject({ title: 'Application rejected', read: false });
    // Rejection reopens uploads. Only the ID front is sent again, so the selfie from the first
    // attempt still counts for the new application, which also clears the old reason.
    expect((await upload('idFront', pngWith('sharper'))).status).toBe(200);
    expect((await h.post('/kyc', application, token)).status).toBe(200);
    expect((await h.get('/me', token)).body).toMatchObject({ kyc: 'pending', kycReason: null });
  });

  it('sets the card limit within 0 to the maximum, and not on a blocked account', async () => {
    expect((await h.post('/card/limit', { limit: 100 }, token)).status).toBe(404);
    const id = await h.openAccount(token);
    // The order of the rows matters. 1234.5 is the last accepted limit and the refused ones follow
    // it, so reading 1234.5 back shows that they changed nothing. 50000.01 is one cent over the
    // maximum, and 10.001 has a third decimal.
    for (const [limit, status] of [
      [0, 200],
      [50000, 200],
      [1234.5, 200],
      [50000.01, 400],
      [-1, 400],
      [10.001, 400],
    ] as const) {
      expect((await h.post('/card/limit', { limit }, token)).status, `limit ${limit}`).toBe(status);
    }
    expect((await h.get('/card', token)).body.limit).toBe(1234.5);
    // A numeric string is refused, not converted.
    expect((await h.post('/card/limit', { limit: '500' }, token)).status).toBe(400);
    await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' });
    // 10 is within the range, so the 403 comes from the block. The saved limit must stay as it
    // was.
    const blocked = await h.post('/card/limit', { limit: 10 }, token);
    expect(blocked.status).toBe(403);
    expect((await h.get('/card', token)).body.limit).toBe(1234.5);
  });

  it('shows a blocked account its card masked, without the CVV, and takes no new beneficiary', async () => {
    const id = await h.openAccount(token);
    const { cardLast4 } = (await h.get('/me', token)).body as { cardLast4: string };
    await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'blocked' });

    const res = await h.get('/card', token);
    expect(res.status).toBe(200);
    const blocked = res.body as Record<string, unknown>;
    expect(blocked.number).toBe('•'.repeat(12) + cardLast4);
    expect(blocked).not.toHaveProperty('cvv');
    // The same details are accepted at the end of the test, once the account is active again, so
    // the block alone explains the first refusal.
    const ben = {
      name: 'Lim Ah Kow',
      bank: 'Strait Bank',
      account: '123456789',
      swift: '',
      email: 'lim@example.com',
      phone: '+65 9000 2222',
      region: 'SG',
    };
    expect(await h.post('/beneficiaries', ben, token)).toMatchObject({
      status: 403,
      body: { code: 'accountBlocked', error: 'Your account is blocked. Please contact support.' },
    });
    expect((await h.get('/beneficiaries', token)).body).toEqual([]);

    await h.ops('POST', `/customers/${id}/status`, { accountStatus: 'active' });
    expect((await h.post('/card/reveal', {}, token)).status).toBe(200);
    expect((await h.post('/beneficiaries', ben, token)).status).toBe(200);
  });

  it('marks all notifications read, newest listed first', async () => {
    const id = await h.customerId(token);
    await h.ops('POST', `/customers/${id}/notify`, { title: 'Welcome', body: 'Hello' });
    // Moving the clock by a second gives the two notifications different times, so newest first
    // has one right answer.
    h.clock.advance(1000);
    await h.ops('POST', `/customers/${id}/notify`, { title: 'Card approved', body: 'Soon' });
    const before = (await h.get('/notifications', token)).body;
    expect(before.map((n: { title: string }) => n.title)).toEqual(['Card approved', 'Welcome']);
    expect(
      before.every(
        (n: { read: boolean; id: string; t: number }) => !n.read && typeof n.id === 'string',
      ),
    ).toBe(true);
    expect((await h.post('/notifications/read', {}, token)).status).toBe(200);
    const after = (await h.get('/notifications', token)).body;
    expect(after.every((n: { read: boolean }) => n.read)).toBe(true);
  });

  it('gives the support contact from settings and keeps the chat in order', async () => {
    expect((await h.get('/support', token)).body).toEqual({
      phone: '+65 6123 4567',
      email: 'help@quillmont.test',
    });
    expect(
      (await h.post('/support/messages', { text: '  Hello, I need help  ' }, token)).status,
    ).toBe(200);
    const id = await h.customerId(token);
    h.clock.advance(5000);
    expect(
      (await h.ops('POST', `/customers/${id}/messages`, { text: 'Hi, how can we help?' })).status,
    ).toBe(200);
    const chat = (await h.get('/support/messages', token)).body;
    // The customer's text was sent with two spaces at each end and comes back trimmed.
    expect(chat.map((m: { from: string; text: string }) => [m.from, m.text])).toEqual([
      ['user', 'Hello, I need help'],
      ['support', 'Hi, how can we help?'],
    ]);
    // Times are in milliseconds, so the 5000 by which the clock was moved is the exact gap between
    // the messages.
    expect(chat[1].t - chat[0].t).toBe(5000);
    expect((await h.ops('GET', `/customers/${id}/messages`)).body).toEqual(chat);
    // Text that is blank once trimmed is refused, and so are 1001 characters, while exactly 1000
    // pass.
    for (const text of ['   ', 'x'.repeat(1001)]) {
      expect((await h.post('/support/messages', { text }, token)).status).toBe(400);
    }
    expect((await h.post('/support/messages', { text: 'y'.repeat(1000) }, token)).status).toBe(200);
  });
});

/**
 * SQLite keeps its write-ahead log beside the database, under the same name with `-wal` added. The
 * log may not exist, in which case reading it throws and there is simply nothing more to search.
 */
function readWal(file: string): string {
  try {
    return readFileSync(`${file}-wal`).toString('latin1');
  } catch {
    return '';
  }
}
