/*
 * Follows files from the fake bank, or from the history list, to the point where they are handed
 * to the phone: the receipt on the status page, the exported list and the monthly statement.
 * `saveFile` is mocked, so nothing is written, and `saved` reads back from its calls the name,
 * type and content of each file. The failure cases check the message shown and, for receipts and
 * statements, that no file was handed over. The mock's record is shared by all the tests and is
 * cleared after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FileReply, refused, reply, signedIn, type FakeBank } from '../../test/fakeBank';
import { renderOverShell, renderScreen } from '../../test/render';
import { saveFile } from '../data/saveFile';
import { Store } from '../data/Store';
import { HistoryPage } from './HistoryPage';
import { TransferStatusPage } from './TransferStatusPage';

jest.mock('../data/sound', () => ({ playSound: jest.fn(() => Promise.resolve()) }));
jest.mock('../data/saveFile', () => ({ saveFile: jest.fn(() => Promise.resolve()) }));

/**
 * Gives one byte per character, which holds for the plain ASCII texts used here; a character code
 * above 255 would wrap round.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Has the opening `%PDF-` and the closing `%%EOF` of a PDF, so that a cut copy can be told from a
 * whole one.
 */
const pdf = bytes('%PDF-1.7\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

/**
 * Decoding the bytes makes a failed comparison readable. TextDecoder drops a leading byte order
 * mark, so these texts cannot show whether a file had one.
 */
const saved = () =>
  jest.mocked(saveFile).mock.calls.map(([name, mime, data]) => ({
    name,
    mime,
    text: new TextDecoder().decode(data),
  }));

afterEach(() => {
  // mockClear forgets the calls but keeps the resolving implementation, so the next test can still
  // save.
  jest.mocked(saveFile).mockClear();
});

describe('Share receipt on the status page', () => {
  let bank: FakeBank;
  beforeEach(async () => {
    jest.useFakeTimers();
    bank = await signedIn();
  });

  // Mounts the page while the transfer is under review, then lets the store load its end. The
  // button must therefore appear through an update of the open page, not just on its first
  // drawing. A rejected transfer counts as finished too.
  async function finishedStatusPage() {
    bank.set({ '/transfers': [{ ref: 'T1', to: 'Raj', amount: 1000, status: 'PENDING_REVIEW' }] });
    await act(() => Store.s.load());
    await renderOverShell('TransferStatus', TransferStatusPage, {
      ref: 'T1',
      to: 'Raj',
      amount: 1000,
    });
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
    bank.set({ '/transfers': [{ ref: 'T1', to: 'Raj', amount: 1000, status: 'REJECTED' }] });
    await act(() => Store.s.load());
  }

  it("appears once the transfer is finished and shares the bank's PDF as it came", async () => {
    await finishedStatusPage();
    bank.set({ '/transfers/T1/receipt': new FileReply(pdf, 'application/pdf') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share receipt' })));
    const asked = bank.requests.filter((r) => r.path === '/transfers/T1/receipt');
    // Comparing the whole list also proves that one press asks for the receipt once, with the
    // session's token.
    expect(asked).toEqual([expect.objectContaining({ method: 'GET', token: 'session-1' })]);
    expect(saved()).toEqual([
      {
        name: 'quillmont-receipt-T1.pdf',
        mime: 'application/pdf',
        text: new TextDecoder().decode(pdf),
      },
    ]);
  });

  // Each case gives the bank's answer and the full message: a fixed first sentence, then the
  // reason. The cut file keeps its first 20 bytes, so it still opens like a PDF but has lost its
  // `%%EOF`.
  it.each([
    [
      'the bank refuses',
      reply(404, { error: 'We could not find that.' }),
      'The receipt could not be fetched. We could not find that.',
    ],
    [
      'the connection fails',
      refused,
      'The receipt could not be fetched. No connection to server. Check your internet.',
    ],
    [
      'the file is cut short',
      new FileReply(pdf.subarray(0, 20), 'application/pdf'),
      'The receipt could not be fetched. The file came incomplete. Please try again.',
    ],
    [
      'a page of another kind comes',
      new FileReply(bytes('<html>Maintenance</html>'), 'text/html'),
      'The receipt could not be fetched. Something went wrong on our side. Please try again later.',
    ],
  ])('shares nothing and says so when %s', async (_why, answer, message) => {
    await finishedStatusPage();
    bank.set({ '/transfers/T1/receipt': answer });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share receipt' })));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saveFile).not.toHaveBeenCalled();
    // The button must come back after a failure so that the customer can try again.
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeEnabled();
  });
});

describe('Export in History', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  // The 57.75 expected in the export follows from this amount: 100 less the fee of 25 is 75, and
  // 75 x 0.77 = 57.75.
  const raj = { ref: 'T1', to: 'Raj', status: 'COMPLETED', amount: 100, ts: 0, ccy: 'USD' };
  const li = { ref: 'T2', to: 'Li', status: 'REJECTED', amount: 20, ts: 0, ccy: 'SGD' };

  it('exports the list as filtered, and is off when it is empty', async () => {
    await signedIn({ '/transfers': [raj, li] });
    renderScreen(HistoryPage);
    fireEvent.changeText(screen.getByLabelText('Search name, reference or amount'), 'raj');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    const [file] = saved();
    expect(file.name).toBe('quillmont-history.csv');
    // The first line, the header, is skipped. The file ends with a line break, so the split leaves
    // an empty last item. Li's transfer is missing because the search text does not match it.
    expect(file.text.split('\r\n').slice(1)).toEqual([
      ',T1,Transfer to Raj,-100.00,25.00,57.75,USD,Completed',
      '',
    ]);
    // Search and status narrow the list together. Rejected alone leaves Li's transfer, so the
    // export stays on; adding "raj" again leaves nothing and turns it off.
    fireEvent.press(screen.getByLabelText('Rejected'));
    fireEvent.changeText(screen.getByLabelText('Search name, reference or amount'), '');
    expect(screen.getByRole('button', { name: 'Export' })).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Search name, reference or amount'), 'raj');
    expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
  });

  it('says so when the file cannot be handed over', async () => {
    // Only the next call fails; later ones resolve again as the mock was set up.
    jest.mocked(saveFile).mockRejectedValueOnce(new Error('no space'));
    await signedIn({ '/transfers': [raj] });
    renderScreen(HistoryPage);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    expect(
      await screen.findByText('The list could not be exported. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export' })).toBeEnabled();
  });
});

describe('Monthly statement in History', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  it('offers the months the bank has statements of and hands over the one chosen', async () => {
    const bank = await signedIn({
      '/statements': ['2026-12', '2026-11'],
      '/statements/2026-11': new FileReply(pdf, 'application/pdf'),
    });
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByRole('button', { name: 'Monthly statement' }));
    // The months arrive from the bank after the press, so the first button is waited for. The
    // bank's "2026-12" is shown as "December 2026".
    expect(await screen.findByRole('button', { name: 'December 2026' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'November 2026' })));
    expect(saved()).toEqual([
      {
        name: 'quillmont-statement-2026-11.pdf',
        mime: 'application/pdf',
        text: expect.any(String),
      },
    ]);
    // The request and the file name use the bank's own form of the month, not the words on the
    // button.
    expect(bank.paths()).toContain('GET /statements/2026-11');
    // Choosing a month also closes the list.
    expect(screen.queryByRole('button', { name: 'November 2026' })).toBeNull();
  });

  it('says why when the months cannot be had, and when a statement cannot', async () => {
    const bank = await signedIn({ '/statements': refused });
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByRole('button', { name: 'Monthly statement' }));
    expect(await screen.findByText('No connection to server. Check your internet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The bank recovers only after the first list was cancelled, so the second opening must ask
    // again instead of showing the earlier failure.
    bank.set({
      '/statements': ['2026-12'],
      '/statements/2026-12': reply(404, { error: 'We could not find that.' }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Monthly statement' }));
    const december = await screen.findByRole('button', { name: 'December 2026' });
    await act(async () => fireEvent.press(december));
    expect(
      await screen.findByText('The statement could not be fetched. We could not find that.'),
    ).toBeTruthy();
    expect(saveFile).not.toHaveBeenCalled();
  });
});
