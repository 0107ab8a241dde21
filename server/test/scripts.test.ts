/*
 * Checks that names in many scripts survive the way onto the printed papers. The first group works
 * on fonts and line layout alone: glyph coverage, shaping and drawing order. The second runs the
 * whole path on each database, from adding a payee to reading the name back out of the receipt's
 * PDF.
 */
import { printedNameProblem } from '@quillmont/contract/checks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { typefaceFor } from '../src/pdf/fonts.ts';
import { layoutLines } from '../src/pdf/layout.ts';
import { databases, makeHarness, type Harness } from './harness.ts';
import { pdfText } from './pdf.ts';

// A customer's or payee's name in each script the bank's papers print.
const names = {
  korean: '김민준',
  japanese: 'さとう はなこ',
  thai: 'สมชาย ใจดี',
  arabic: 'محمد عبد الله',
  hebrew: 'דוד לוי',
  devanagari: 'राजेश कुमार',
  bengali: 'রবীন্দ্রনাথ ঠাকুর',
  greek: 'Αλέξανδρος Παπαδόπουλος',
};

describe('the fonts of the papers', () => {
  it('have a glyph for every character a name may hold', () => {
    const missing: string[] = [];
    for (let cp = 0x20; cp <= 0xffff; cp++) {
      const ch = String.fromCodePoint(cp);
      // Only characters the name check accepts need a glyph. Controls, unassigned code points and
      // lone surrogates fall outside these classes and are skipped.
      if (!/[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/u.test(ch) || printedNameProblem(ch) !== null)
        continue;
      for (const weight of ['regular', 'bold'] as const) {
        // Collected in hex rather than asserted here, so one failure lists all the gaps.
        if (!typefaceFor(cp, weight).font.hasGlyphForCodePoint(cp)) missing.push(cp.toString(16));
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(names))('shape a name in %s without a missing glyph', (_script, name) => {
    for (const weight of ['regular', 'bold'] as const) {
      // An empty rest means the name fitted on one line, so the pieces below cover all of it.
      const [line, ...more] = layoutLines(name, 400, 11, weight);
      expect(more).toEqual([]);
      for (const piece of line!.pieces) {
        const glyphs = piece.face.font.layout(piece.text, piece.features).glyphs;
        // Glyph 0 is the empty box a font draws for a character it lacks.
        expect(glyphs.map((g) => g.id)).not.toContain(0);
      }
    }
  });

  it('puts right-to-left words in drawing order, and left-to-right ones among them in place', () => {
    const drawn = (text: string) =>
      layoutLines(text, 400, 11, 'regular')[0]!
        .pieces.map((p) => p.text.trim())
        .filter(Boolean);
    // The shaper reverses each Arabic or Hebrew piece itself; the pieces come right to left.
    expect(drawn('محمد عبد')).toEqual(['عبد', 'محمد']);
    // The line reads from the right, so the number, last in reading order, is drawn leftmost.
    expect(drawn('דוד לוי 42')).toEqual(['42', 'לוי', 'דוד']);
    // Here the line starts in Latin and runs left to right; just the two Hebrew words change
    // places.
    expect(drawn('Paid to דוד לוי')).toEqual(['Paid to', 'לוי', 'דוד']);
  });
});

describe.each(databases)('names in every script on the papers on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('scripts@example.com');
    // One account pays for all the cases below: eight transfers of 100 take 800 of the 5000.
    await h.deposit(await h.openAccount(token, names.korean), 5000);
  });
  afterAll(async () => {
    await h.close();
  });

  it.each(Object.entries(names))('reads back a payee written in %s', async (_script, name) => {
    // The cases share one bank, so the first character's code point gives each payee its own
    // account number to be found by: 김 is 44608, which makes 700044608.
    const account = `7000${name.codePointAt(0)}`;
    const added = await h.post(
      '/beneficiaries',
      {
        name,
        bank: 'Harbour Bank',
        account,
        swift: '',
        email: 'payee@example.com',
        phone: '+65 9123 4567',
        region: 'SG',
      },
      token,
    );
    expect(added.status).toBe(200);
    const listed = (await h.get('/beneficiaries', token)).body as { id: string; account: string }[];
    const id = listed.find((b) => b.account === account)!.id;
    // The payee is approved and its waiting time ended before the transfer is sent.
    await h.ops('POST', `/beneficiaries/${id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${id}/end-wait`, {});
    const sent = await h.post('/transfers', { beneficiaryId: id, amount: 100, ccy: 'SGD' }, token);
    const res = await h.app.inject({
      method: 'GET',
      url: `/transfers/${sent.body.ref}/receipt`,
      headers: { authorization: `Bearer ${token}` },
    });
    // A reader marks the right-to-left runs it gives back in reading order with embeddings.
    const text = pdfText(res.rawPayload).replace(/[\u202a-\u202e]/g, '');
    // The line break in the pattern makes the name the last thing on its line, so extra characters
    // after it fail.
    expect(text).toMatch(new RegExp(`Paid by +${names.korean}\n`));
    expect(text).toMatch(new RegExp(`Paid to +${name}\n`));
  });
});
