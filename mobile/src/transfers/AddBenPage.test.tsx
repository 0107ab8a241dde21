/*
 * Tests the form for a new receiver of money, first its checking function alone and then the whole
 * page over the app shell. The page tests set the store's transfer mode before drawing, because
 * the page takes its starting region from there, then type through fill, press through save and
 * compare what the fake bank was posted. The bank is signed in afresh before every page test and
 * accepts a new beneficiary unless a test queues another answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { reply, signedIn, type FakeBank, type Reply } from '../../test/fakeBank';
import { renderOverShell } from '../../test/render';
import { Store } from '../data/Store';
import { AddBenPage, benProblem, type BenEntries } from './AddBenPage';

/**
 * Entries that pass every check, so a row below that changes one field shows the effect of that
 * field alone.
 */
const good: BenEntries = {
  name: 'Li Wei',
  bank: 'DBS',
  account: '123456789',
  confirm: '123456789',
  swift: 'HDFCINBB',
  email: 'li@x.sg',
  phone: '+65 9123 4567',
  region: 'ABROAD',
};

describe('benProblem', () => {
  // The rows also fix the order of the checks. A blank name or bank comes first, even with a bad
  // account and email beside it. An empty account, email and phone do not count as blank details,
  // so that row gets the account message. A SWIFT code of 9 or 10 characters fails, as only 8 or
  // 11 will do, and for SG it is not checked at all. Phones are judged by their digits:
  // +65-91-23-45-67 has 10 and passes, while 6 are too few and 16 too many.
  it.each<[Partial<BenEntries>, string | null]>([
    [{}, null],
    [{ name: '  ' }, 'Please fill in all details'],
    [{ bank: '' }, 'Please fill in all details'],
    [{ account: '', confirm: '', email: '', phone: '' }, 'Account number must be 6 to 18 digits'],
    [{ account: '12345', confirm: '12345' }, 'Account number must be 6 to 18 digits'],
    [{ account: '1234 5678' }, 'Account number must be 6 to 18 digits'],
    [{ account: '1234-5678' }, 'Account number must be 6 to 18 digits'],
    [{ account: '  123456789 ' }, null],
    [{ confirm: '123456780' }, 'Account numbers do not match'],
    [{ confirm: ' 123456789  ' }, null],
    [{ swift: 'hdfcinbb' }, null],
    [{ swift: 'hdfcinbb123' }, null],
    [{ swift: 'HDFCINBB1' }, 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)'],
    [{ swift: 'HDFCINBB12' }, 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)'],
    [{ swift: 'HDFC1NBB' }, 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)'],
    [{ swift: 'bad', region: 'SG' }, null],
    [{ email: 'li@@x.sg' }, 'Enter a valid email address'],
    [{ email: 'li @x.sg' }, 'Enter a valid email address'],
    [{ email: 'li@xsg' }, 'Enter a valid email address'],
    [{ email: ' Li.Wei@X.sg ' }, null],
    [{ phone: '+65-91-23-45-67' }, null],
    [{ phone: '123-456' }, 'Enter a valid phone number'],
    [{ phone: '1234567890123456' }, 'Enter a valid phone number'],
    [{ name: '', account: 'x', email: 'x' }, 'Please fill in all details'],
  ])('%j gives %p', (change, problem) => {
    expect(benProblem({ ...good, ...change })).toBe(problem);
  });
});

/**
 * Types the given entries into the fields by label. A key left undefined is skipped, which the
 * Singapore cases need: the SWIFT field is not drawn there, and getByLabelText throws when it
 * finds nothing. The region has no text field, so it is not set here.
 */
function fill(entries: Partial<BenEntries>) {
  const labels: [keyof BenEntries, string][] = [
    ['name', 'Full name (as in bank)'],
    ['bank', 'Bank name'],
    ['account', 'Account number'],
    ['confirm', 'Confirm account number'],
    ['swift', 'SWIFT / BIC code (8 or 11 characters)'],
    ['email', 'Email'],
    ['phone', 'Phone number'],
  ];
  for (const [key, label] of labels) {
    const value = entries[key];
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * The async act also waits for the promises the press sets off, so an immediate answer is already
 * on the screen when this returns.
 */
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Save beneficiary'));
  });

describe('AddBenPage', () => {
  let bank: FakeBank;
  beforeEach(async () => {
    bank = await signedIn({ 'POST /beneficiaries': {} });
  });
  const sent = () => bank.posted('/beneficiaries');

  const keys = ['name', 'bank', 'account', 'swift', 'email', 'phone', 'region'];
  // Pairs the values with the keys by position, so they must be listed in the order of keys. There
  // is no confirm key: a body that carried the confirmation would fail the comparison.
  const body = (values: string[]) => Object.fromEntries(keys.map((k, i) => [k, values[i]]));

  it.each<[BenEntries['region'], Partial<BenEntries>, string[]]>([
    [
      'ABROAD',
      {
        name: ' Li Wei ',
        bank: ' HDFC Bank ',
        account: ' 123456789012 ',
        confirm: '123456789012',
        swift: ' hdfcinbb ',
        email: ' Li.Wei@Example.com ',
        phone: ' +91 98-7654-3210 ',
      },
      [
        'Li Wei',
        'HDFC Bank',
        '123456789012',
        'HDFCINBB',
        'Li.Wei@Example.com',
        '+91 98-7654-3210',
        'ABROAD',
      ],
    ],
    [
      'SG',
      { ...good, swift: undefined },
      ['Li Wei', 'DBS', '123456789', '', 'li@x.sg', '+65 9123 4567', 'SG'],
    ],
  ])('in %p sends the trimmed entries', async (region, entries, values) => {
    // Must come before the page is drawn, as the page reads the mode once, at its first render.
    act(() => Store.s.setTransferMode(region));
    await renderOverShell('AddBen', AddBenPage);
    fill(entries);
    await save();
    // The list holds exactly one body, so this proves a single post as well as its content.
    expect(sent()).toEqual([body(values)]);
    // The form has closed after the save, while the message is drawn outside the page and outlives
    // it.
    expect(screen.queryByText('Receiver details')).toBeNull();
    expect(screen.getByText('Beneficiary sent to admin for approval')).toBeTruthy();
  });

  it('keeps the SWIFT text while Singapore hides it, and sends none for Singapore', async () => {
    act(() => Store.s.setTransferMode('ABROAD'));
    await renderOverShell('AddBen', AddBenPage);
    fill({ ...good, swift: 'bad' });
    fireEvent.press(screen.getByLabelText('Singapore'));
    expect(screen.queryByLabelText('SWIFT / BIC code (8 or 11 characters)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Abroad'));
    // The field was taken off the screen and drawn again, so its text must be held by the page and
    // not by the field.
    expect(screen.getByLabelText('SWIFT / BIC code (8 or 11 characters)').props.value).toBe('bad');
    fireEvent.press(screen.getByLabelText('Singapore'));
    await save();
    // "bad" would stop an ABROAD save. For SG it is neither checked nor sent, though the page
    // still holds it.
    expect(sent()[0]?.swift).toBe('');
    // The switch on the form changes the page's region alone and leaves the store's mode as it
    // was.
    expect(Store.s.transferMode).toBe('ABROAD');
  });

  it('shows the first problem and sends nothing', async () => {
    act(() => Store.s.setTransferMode('SG'));
    await renderOverShell('AddBen', AddBenPage);
    // The account and its confirmation are both empty, so they do match; the length of the account
    // is the problem to show.
    fill({ name: 'Li', bank: 'DBS' });
    await save();
    expect(screen.getByText('Account number must be 6 to 18 digits')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('limits the lengths of the account, SWIFT and phone fields', async () => {
    act(() => Store.s.setTransferMode('ABROAD'));
    await renderOverShell('AddBen', AddBenPage);
    expect(screen.getByLabelText('Account number').props.maxLength).toBe(18);
    expect(screen.getByLabelText('Confirm account number').props.maxLength).toBe(18);
    expect(screen.getByLabelText('SWIFT / BIC code (8 or 11 characters)').props.maxLength).toBe(11);
    expect(screen.getByLabelText('Phone number').props.maxLength).toBe(20);
  });

  it('is busy while saving and, on a failure, shows it and keeps the entries', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // request arrives, which lets the test hold the answer back.
    let finish: (answer: Reply) => void = () => undefined;
    bank.queue('POST /beneficiaries', () => new Promise<Reply>((resolve) => (finish = resolve)));
    act(() => Store.s.setTransferMode('SG'));
    await renderOverShell('AddBen', AddBenPage);
    fill({ ...good, swift: undefined });
    await save();
    expect(screen.getByText('Saving...')).toBeTruthy();
    // The button is disabled while the save runs, so the second press must not send a second post.
    fireEvent.press(screen.getByText('Saving...'));
    expect(sent()).toHaveLength(1);
    // Answering inside act lets the failure reach the screen before the checks. The page must stay
    // open with its button usable again and the typed text intact.
    await act(async () => finish(reply(400, { error: 'Account already added' })));
    expect(screen.getByText('Account already added')).toBeTruthy();
    expect(screen.getByText('Save beneficiary')).toBeTruthy();
    expect(screen.getByLabelText('Full name (as in bank)').props.value).toBe('Li Wei');
  });
});
