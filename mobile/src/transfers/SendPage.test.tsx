/*
 * Exercises the send page against a fake bank, from its pure helpers up to whole payments. Each
 * page test signs in with a list of beneficiaries, sets the bank's further answers, renders the
 * page and then checks both the screen and the requests the bank received. A payment takes two
 * steps, review and then confirmInSheet, and nothing may be posted before the second. Where timing
 * matters, a test holds back the bank's answer and releases it by hand.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { meWith, reply, signedIn, type FakeBank, type Reply } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { Json } from '../api/json';
import type { BeneficiaryMap } from '../api/wire';
import { Store } from '../data/Store';
import { activeList, feeLine, selectedIndex, SendPage } from './SendPage';
import { fullBeneficiary } from '../../test/fixtures';

const sg1: BeneficiaryMap = {
  id: 's1',
  name: 'Ana',
  bank: 'DBS',
  region: 'SG',
  status: 'approved',
};
/**
 * Has no status on purpose: the tests expect it among the active ones, so a missing status counts
 * as approved.
 */
const sg2: BeneficiaryMap = { id: 's2', name: 'Ben', bank: 'OCBC', region: 'SG' };
/**
 * Has no region, and is expected under ABROAD, which is where a beneficiary without one belongs.
 */
const abroad: BeneficiaryMap = { id: 'a1', name: 'Raj', bank: 'HDFC', status: 'approved' };

/**
 * Replaced by useBeneficiaries, so a test must call that before it sets answers or reads requests.
 */
let bank: FakeBank;

/** Signs in at a bank that lists these beneficiaries, with their security waits in seconds. */
async function useBeneficiaries(bens: BeneficiaryMap[], waits: Record<string, number> = {}) {
  // A beneficiary without an entry in waits gets 0, which means that its wait is over.
  const listed = bens.map((b) => ({ ...b, activeInSec: waits[String(b.id)] ?? 0 }));
  bank = await signedIn({ '/beneficiaries': listed });
}

/**
 * Kept as a list so that a test can prove that no payment was posted at all.
 */
const posts = () => bank.requests.filter((r) => r.method === 'POST' && r.path === '/transfers');

describe('the active list', () => {
  // Of the Singapore entries, p is pending, r is rejected and w is approved but has 60 seconds to
  // wait. That leaves s1, whose wait of -5 is already past, and s2.
  it('holds approved beneficiaries of the region whose wait is over, in store order', async () => {
    await useBeneficiaries(
      [
        { id: 'p', region: 'SG', status: 'pending' },
        sg1,
        { id: 'r', region: 'SG', status: 'rejected' },
        { id: 'w', region: 'SG', status: 'approved' },
        abroad,
        sg2,
      ],
      { w: 60, s1: -5 },
    );
    // s1 is not listed as active by the store: the local countdown alone decides here.
    expect(Store.s.activeBenIds).not.toContain('s1');
    // The order is that of the bank's list, where s1 comes before s2.
    expect(activeList(Store.s.beneficiaries, 'SG').map((b) => b.id)).toEqual(['s1', 's2']);
    expect(activeList(Store.s.beneficiaries, 'ABROAD').map((b) => b.id)).toEqual(['a1']);
  });

  it.each([
    ['s2', 1],
    ['a1', 0],
    ['gone', 0],
    [null, 0],
  ])('preselected %p selects position %p', (id, position) => {
    // Only s2 is found, at position 1. An id from another region, an unknown id and null all fall
    // back to the first entry.
    expect(selectedIndex([sg1, sg2].map(fullBeneficiary), id)).toBe(position);
  });

  it('selects nothing in an empty list', () => {
    // There is no first entry to fall back to, so the answer is null and not 0.
    expect(selectedIndex([], 's1')).toBeNull();
  });
});

// The fee comes off before conversion: 1000 - 25 = 975, and in US dollars 975 * 0.77 = 750.75. An
// amount below the fee, such as 10, gives 0.00 and not a negative sum.
describe('the fee line', () => {
  it.each([
    ['SGD', 1000, 'Fee: S$25.00   |   Receiver gets: SGD 975.00'],
    ['USD', 1000, 'Fee: S$25.00   |   Receiver gets: USD 750.75'],
    ['SGD', 10, 'Fee: S$25.00   |   Receiver gets: SGD 0.00'],
    ['SGD', 5000, 'Fee: S$25.00   |   Receiver gets: SGD 4,975.00'],
  ])('%p %p reads %p', (ccy, amount, line) => {
    expect(feeLine(ccy, amount)).toBe(line);
  });
});

/**
 * The default normalizer collapses the runs of spaces in the text on screen, and the fee line with
 * its three spaces around the bar would then never match.
 */
const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
const fullText = (line: string) => screen.getByText(line, { normalizer: exact });
/**
 * The button's name starts with its label and goes on with the chosen value, so the pattern fixes
 * just the start. The text checks below see the two run together without a space.
 */
const beneficiaryField = () => screen.getByRole('button', { name: /^Beneficiary/ });
const currencyField = () => screen.getByRole('button', { name: /^Receiver currency/ });
const open = (field: ReturnType<typeof screen.getByRole>) => fireEvent.press(field);
/** Every payment opens the review sheet first; its own button sends it. */
const review = () =>
  act(async () => fireEvent.press(screen.getByText('Confirm & pay from wallet')));
/**
 * A name given as a string must match in full, so "Confirm & pay" does not also find the page's
 * "Confirm & pay from wallet". The sheet of a standing instruction has another label, hence the
 * parameter.
 */
const confirmInSheet = (name = 'Confirm & pay') =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('SendPage', () => {
  it('follows the typed amount and the chosen currency', async () => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([]);
    renderScreen(SendPage);
    // Nothing has been typed yet: 975.00 follows from the 1000 the page starts with.
    expect(fullText('Fee: S$25.00   |   Receiver gets: SGD 975.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '125');
    open(currencyField());
    fireEvent.press(screen.getByText('USD - US Dollar'));
    // (125 - 25) * 0.77 = 77.00, so both the new amount and the new currency have been taken in.
    expect(fullText('Fee: S$25.00   |   Receiver gets: USD 77.00')).toBeTruthy();
    expect(currencyField()).toHaveTextContent(/^Receiver currencyUSD - US Dollar/);
    // Through Singapore and back, the currency starts again from what every region offers.
    fireEvent.press(screen.getByLabelText('Singapore'));
    fireEvent.press(screen.getByLabelText('Abroad'));
    expect(currencyField()).toHaveTextContent(/^Receiver currencySGD - Singapore Dollar/);
  });

  // Each way the page may come to a Singapore payee after US dollars were chosen abroad.
  it.each([
    ['the region switch', () => fireEvent.press(screen.getByLabelText('Singapore'))],
    ['a Send button elsewhere', () => act(() => Store.s.setTransferMode('SG'))],
  ])('pays a Singapore payee in SGD only, after USD abroad and %s', async (_way, toSingapore) => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([sg1, abroad]);
    bank.set({ 'POST /transfers': { ok: true, ref: 'T1' } });
    renderScreen(SendPage);
    open(currencyField());
    fireEvent.press(screen.getByText('USD - US Dollar'));
    expect(fullText('Fee: S$25.00   |   Receiver gets: USD 750.75')).toBeTruthy();
    // One way returns at once and the other through act; awaiting covers both.
    await toSingapore();
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryAna - DBS/);
    expect(currencyField()).toHaveTextContent(/^Receiver currencySGD - Singapore Dollar/);
    expect(fullText('Fee: S$25.00   |   Receiver gets: SGD 975.00')).toBeTruthy();
    open(currencyField());
    // Resetting the chosen currency is not enough: the menu itself must no longer offer US dollars
    // for this region.
    expect(screen.queryByText('USD - US Dollar')).toBeNull();
    // Found by role, because the field shows the same words as the menu entry.
    fireEvent.press(screen.getByRole('menuitem', { name: 'SGD - Singapore Dollar' }));
    await review();
    await confirmInSheet();
    // The posted currency matters most here: dollars left over from abroad would send the wrong
    // one even if the field looked right.
    expect(bank.posted('/transfers')).toEqual([{ beneficiaryId: 's1', amount: 1000, ccy: 'SGD' }]);
  });

  it('offers the region’s active beneficiaries and remembers the choice until the region switches', async () => {
    await useBeneficiaries([sg1, sg2, abroad]);
    renderScreen(SendPage);
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryAna - DBS/);
    open(beneficiaryField());
    // The beneficiary abroad is approved too, so region alone keeps it out of this menu.
    expect(screen.queryByText('Raj - HDFC')).toBeNull();
    fireEvent.press(screen.getByText('Ben - OCBC'));
    expect(Store.s.preselectedBenId).toBe('s2');
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryBen - OCBC/);

    fireEvent.press(screen.getByLabelText('Abroad'));
    expect(Store.s.transferMode).toBe('ABROAD');
    // Switching must clear the choice, as an id from one region means nothing in the other.
    expect(Store.s.preselectedBenId).toBeNull();
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryRaj - HDFC/);
    fireEvent.press(screen.getByLabelText('Singapore'));
    // Back in Singapore the first beneficiary shows, not s2 as chosen before: the choice is
    // forgotten, not kept per region.
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryAna - DBS/);
  });

  it('without an active beneficiary, says so and sends nothing', async () => {
    await useBeneficiaries([abroad]);
    renderScreen(SendPage);
    expect(beneficiaryField()).toHaveTextContent(/^BeneficiaryNo active beneficiary yet/);
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm & pay from wallet'));
    });
    expect(
      screen.getByText(
        'No active beneficiary yet (needs admin approval and a 4-hour security wait)',
      ),
    ).toBeTruthy();
    // The press shows the reason on the page and leaves the bank untouched.
    expect(posts()).toEqual([]);
  });

  it('opens the "+ Add beneficiary" form', async () => {
    await useBeneficiaries([]);
    renderScreen(SendPage);
    fireEvent.press(screen.getByText('+ Add beneficiary'));
    expect(screen.getByText('route:AddBen')).toBeTruthy();
  });

  it('posts once while "Sending...", then follows the transfer on the status page', async () => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    // Receives the resolver once the bank gets the POST, so the test decides when the answer
    // comes. Until then it does nothing.
    let answer: (reply: Reply) => void = () => undefined;
    let transfers: Json[] = [];
    bank.set({
      '/transfers': () => transfers,
      'POST /transfers': () =>
        new Promise<Reply>((resolve) => (answer = resolve)).then((r) => {
          // The transfer enters the bank's list only when the answer is released, as it would not
          // exist before that.
          transfers = [{ ref: 'T1', to: 'Raj', amount: 300, status: 'PENDING_REVIEW' }];
          return r;
        }),
    });
    renderScreen(SendPage);
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '300');
    await review();
    // Opening the review sheet alone must not send anything.
    expect(posts()).toEqual([]);
    // Both presses hit the same element within one act, so the second must be stopped even if the
    // button has not been redrawn as busy.
    await act(async () => {
      const pay = screen.getByRole('button', { name: 'Confirm & pay' });
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    expect(screen.getByText('Sending...')).toBeTruthy();
    await act(async () => {
      // A third press, now on the button that shows the send in progress.
      fireEvent.press(screen.getByText('Sending...'));
    });
    await act(async () => answer(reply(200)));
    // The whole list is compared, so a second POST from any of the extra presses would fail here.
    expect(bank.posted('/transfers')).toEqual([{ beneficiaryId: 'a1', amount: 300, ccy: 'SGD' }]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  // T2 stands for a transfer sent meanwhile from another device, newer than this one.
  it.each([
    ['the one the bank names', { ok: true, ref: 'T1' }, 'T1'],
    ['the newest pending one, for a bank that names none', { ok: true }, 'T2'],
  ])('follows %s', async (_name, answer, ref) => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    let transfers: Json[] = [];
    bank.set({
      '/transfers': () => transfers,
      'POST /transfers': () => {
        // Both are pending, and the newer one stands last. When the bank returns no ref, T2 is
        // therefore the one followed.
        transfers = [
          { ref: 'T1', to: 'Raj', amount: 300, status: 'PENDING_REVIEW' },
          { ref: 'T2', to: 'Li', amount: 50, status: 'PENDING_REVIEW' },
        ];
        return answer;
      },
    });
    renderScreen(SendPage);
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '300');
    await review();
    await confirmInSheet();
    // The payee and amount are those of the payment just sent, even where the ref is T2, whose own
    // record has another payee and 50.
    expect(
      screen.getByText(`params:${JSON.stringify({ ref, to: 'Raj', amount: 300 })}`),
    ).toBeTruthy();
  });

  it('opens the status page as soon as the bank has taken the transfer in, before the reload', async () => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    // The reload after the send waits on "/me" until the test lets it go.
    let release: () => void = () => undefined;
    // Stays pending until release is called, which holds the reload at its first request.
    const slow = new Promise<void>((resolve) => (release = resolve));
    bank.set({
      'POST /transfers': { ok: true, ref: 'T1' },
      '/me': () => slow.then(() => meWith()),
    });
    renderScreen(SendPage);
    await review();
    await confirmInSheet();
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
    // The status page is already open while "/me" is the last request made and still unanswered,
    // so opening it did not wait for the reload.
    expect(bank.paths().slice(-2)).toEqual(['POST /transfers', 'GET /me']);
    // Lets the held request finish, after which the reload goes on to the notifications.
    await act(async () => release());
    expect(bank.paths()).toContain('GET /notifications');
  });

  it('keeps the send busy and its key while the bank has not settled it, also on a new page', async () => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    // The bank's answer to a repeated key whose first request is still in progress: neither a
    // success nor a final refusal.
    const busyNow = reply(409, { error: 'Still being processed.', code: 'idempotencyInFlight' });
    let answer: (reply: Reply) => void = () => undefined;
    // Answers are used up in order: the first POST hangs until released, the second is told that
    // the send is still in progress, and the third succeeds.
    bank.queue(
      'POST /transfers',
      () => new Promise<Reply>((resolve) => (answer = resolve)),
      busyNow,
      { ok: true, ref: 'T1' },
    );
    // Reads the key from the raw fetch calls. The beneficiary's id in the body picks out the
    // payments from any other POST.
    const keys = () =>
      bank.fetch.mock.calls
        .filter(([, init]) => init?.method === 'POST' && String(init.body).includes('a1'))
        .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
    const page = renderScreen(SendPage);
    await review();
    await confirmInSheet();
    // Leaves while the first POST is unanswered, so the busy state must live outside the page to
    // be seen again below.
    page.unmount();
    renderScreen(SendPage);
    // The send still waits for the bank: the page drawn anew is busy with it.
    expect(screen.getByText('Sending...')).toBeTruthy();
    // Ends the first attempt undecided. The button can be pressed again, but the key must be kept,
    // since the bank may still carry out that payment.
    await act(async () => answer(busyNow));
    expect(screen.getByText('Still being processed.')).toBeTruthy();
    await review();
    await confirmInSheet();
    await review();
    await confirmInSheet();
    const [first, ...later] = keys();
    // Needed because every is true for an empty list, which would let the next check pass without
    // any retry.
    expect(later.length).toBeGreaterThan(0);
    // With a new key, the bank could take a retry for a second payment and pay twice.
    expect(later.every((key) => key === first)).toBe(true);
  });

  it('shows a refusal and stays ready to try again', async () => {
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    // A definite refusal, queued for one POST.
    bank.queue('POST /transfers', reply(400, { error: 'Insufficient balance' }));
    renderScreen(SendPage);
    await review();
    await confirmInSheet();
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    // The button has its usual label again, so the page is no longer busy.
    expect(screen.getByText('Confirm & pay from wallet')).toBeTruthy();
    expect(screen.queryByText('route:TransferStatus')).toBeNull();
  });

  it('sets up a standing instruction with Repeat, first paying tomorrow, and pays nothing now', async () => {
    // 14 January, 10:00 in Singapore, where the bank counts its days.
    jest.useFakeTimers({ now: new Date(Date.UTC(2027, 0, 14, 2, 0)) });
    Store.s.setTransferMode('ABROAD');
    await useBeneficiaries([abroad]);
    bank.set({ 'POST /scheduled': { ok: true, id: 'S1', nextDate: '2027-01-15' } });
    renderScreen(SendPage);
    // The date field belongs to Repeat and must not show for a single payment.
    expect(screen.queryByLabelText('First payment')).toBeNull();
    fireEvent(screen.getByLabelText('Repeat'), 'valueChange', true);
    // The suggested first day is the day after the 14th.
    expect(screen.getByLabelText('First payment').props.value).toBe('15 Jan 2027');
    expect(screen.getByText('Monthly on day 15')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Weekly'));
    // 15 January 2027 is a Friday; the weekly text takes its weekday from the first payment just
    // as the monthly one took day 15.
    expect(screen.getByText('Weekly on Fridays')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '120');
    await act(async () => fireEvent.press(screen.getByText('Schedule transfer')));
    // As with a payment, the sheet comes first and nothing is posted until it is confirmed.
    expect(bank.posted('/scheduled')).toEqual([]);
    await confirmInSheet('Confirm');
    // Dates travel as plain year-month-day text, and without a chosen end the end date is sent as
    // null, not left out.
    expect(bank.posted('/scheduled')).toEqual([
      {
        beneficiaryId: 'a1',
        amount: 120,
        ccy: 'SGD',
        frequency: 'weekly',
        startDate: '2027-01-15',
        endDate: null,
      },
    ]);
    // Scheduling must not also pay at once, which would charge the customer a day early.
    expect(posts()).toEqual([]);
    expect(
      screen.getByText('Transfer scheduled. The first payment is on 15 Jan 2027.'),
    ).toBeTruthy();
    expect(screen.queryByText('route:TransferStatus')).toBeNull();
    // Repeat is off again, for the next payment.
    expect(screen.getByText('Confirm & pay from wallet')).toBeTruthy();
  });
});
