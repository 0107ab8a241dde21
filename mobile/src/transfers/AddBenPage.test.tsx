/*
 * Tests the rules for a new beneficiary's entries as plain functions, then the form that uses
 * them, over a fake bank. benProblem gives the first problem or null, and benProblems gives one
 * text for each wrong field. The form takes its starting region from the shared Store, so each
 * page test sets the transfer mode before drawing, then types by label, saves, and reads what was
 * posted. A new sign-in before each page test gives it a bank of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { reply, signedIn, type FakeBank, type Reply } from '../../test/fakeBank';
import { renderOverShell } from '../../test/render';
import { Store } from '../data/Store';
import { AddBenPage, benProblem, benProblems, type BenEntries } from './AddBenPage';

/**
 * Passes every rule, so a case needs to name only what it changes. The region is ABROAD because
 * the SWIFT code is not checked for Singapore.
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
  // Spaces are dropped before an account's digits are counted: "1234 5678" has 8 and passes, while
  // "1234 5678 9012 3456 789" has 19, one too many. A hyphen is refused in an account but allowed
  // in a phone number, where "123-456" fails for its 6 digits and sixteen digits are too many. A
  // SWIFT code may be in small letters and hold spaces or tabs, but 9 or 10 characters fail, and
  // so does a digit in fifth place, as in HDFC1NBB.
  it.each<[Partial<BenEntries>, string | null]>([
    [{}, null],
    [{ name: '  ' }, "Enter the receiver's full name"],
    [{ bank: '' }, "Enter the bank's name"],
    [{ account: '', confirm: '', email: '', phone: '' }, 'Account number must be 6 to 18 digits'],
    [{ account: '12345', confirm: '12345' }, 'Account number must be 6 to 18 digits'],
    [{ account: '1234 5678', confirm: '12345678' }, null],
    [{ account: '1234 5678 9012 3456 789' }, 'Account number must be 6 to 18 digits'],
    [{ account: '1234-5678' }, 'Account number must be 6 to 18 digits'],
    [{ account: '  123456789 ' }, null],
    [{ confirm: '123456780' }, 'Account numbers do not match'],
    [{ confirm: ' 123456789  ' }, null],
    [{ swift: 'hdfcinbb' }, null],
    [{ swift: 'hdfcinbb123' }, null],
    [{ swift: ' HDFC IN BB ' }, null],
    [{ swift: 'HDFC\tINBB 123' }, null],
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
    [{ name: '', account: 'x', email: 'x' }, "Enter the receiver's full name"],
  ])('%j gives %p', (change, problem) => {
    // The problem can come only from the change. Where several fields are wrong, as in the last
    // case, the name's text wins because it is checked first.
    expect(benProblem({ ...good, ...change })).toBe(problem);
  });

  it('gives every wrong field its own text at once', () => {
    // The account is too short and its repeat differs as well, so both fields get a text: one
    // problem does not hide the other.
    const all = { name: '', bank: ' ', account: '12', confirm: '13', swift: 'x', email: 'a@' };
    expect(benProblems({ ...good, ...all, phone: '1' })).toEqual({
      name: "Enter the receiver's full name",
      bank: "Enter the bank's name",
      account: 'Account number must be 6 to 18 digits',
      confirm: 'Account numbers do not match',
      swift: 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)',
      email: 'Enter a valid email address',
      phone: 'Enter a valid phone number',
    });
  });
});

/**
 * Types the entries given and leaves the others untouched. The region is not typed, even when
 * passed in: it comes from the Store or from pressing its label.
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
    // Only undefined skips a field; an empty string is typed. A Singapore form has no SWIFT field,
    // and looking up its label would throw, so such tests pass undefined for it.
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * The async act lets the promises started by the press settle, so the post and the redraw can be
 * checked straight after.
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
  // A function, so that the posts are read when a test asks, after the save.
  const sent = () => bank.posted('/beneficiaries');

  // The repeated account number is not among the keys: it serves the form's check and must not be
  // sent. The values below are matched to these keys by position.
  const keys = ['name', 'bank', 'account', 'swift', 'email', 'phone', 'region'];
  const body = (values: string[]) => Object.fromEntries(keys.map((k, i) => [k, values[i]]));

  // Trimming differs by field. The account loses its inner spaces too, the SWIFT code loses them
  // and is put in capitals, and the name, e-mail and phone lose only their outer spaces, so the
  // e-mail keeps its capitals. Singapore sends the SWIFT code as an empty string rather than
  // leaving it out.
  it.each<[BenEntries['region'], Partial<BenEntries>, string[]]>([
    [
      'ABROAD',
      {
        name: ' Li Wei ',
        bank: ' HDFC Bank ',
        account: ' 1234 5678 9012 ',
        confirm: '123456789012',
        swift: ' hdfc in bb ',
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
    act(() => Store.s.setTransferMode(region));
    await renderOverShell('AddBen', AddBenPage);
    fill(entries);
    await save();
    expect(sent()).toEqual([body(values)]);
    // The form has closed, and the message is shown over what lies beneath it.
    expect(screen.queryByText('Receiver details')).toBeNull();
    expect(screen.getByText('Beneficiary sent to admin for approval')).toBeTruthy();
  });

  it('keeps the SWIFT text while Singapore hides it, and sends none for Singapore', async () => {
    act(() => Store.s.setTransferMode('ABROAD'));
    await renderOverShell('AddBen', AddBenPage);
    // This code would be refused abroad, so the save below goes through only because Singapore
    // leaves it unchecked.
    fill({ ...good, swift: 'bad' });
    fireEvent.press(screen.getByLabelText('Singapore'));
    expect(screen.queryByLabelText('SWIFT / BIC code (8 or 11 characters)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Abroad'));
    expect(screen.getByLabelText('SWIFT / BIC code (8 or 11 characters)').props.value).toBe('bad');
    fireEvent.press(screen.getByLabelText('Singapore'));
    await save();
    // The hidden text stays in the form but does not reach the bank.
    expect(sent()[0]?.swift).toBe('');
    // Choosing a region in the form leaves the Store's transfer mode as it was.
    expect(Store.s.transferMode).toBe('ABROAD');
  });

  it('marks each wrong field with its own text, takes the customer to the first and sends nothing', async () => {
    act(() => Store.s.setTransferMode('SG'));
    await renderOverShell('AddBen', AddBenPage);
    // The account and the phone are left empty and the e-mail is unfinished, which makes three
    // wrong fields.
    fill({ name: 'Li', bank: 'DBS', email: 'li@' });
    await save();
    const account = screen.getByLabelText('Account number');
    expect(account.props['aria-invalid']).toBe(true);
    expect(screen.getByText('Account number must be 6 to 18 digits')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
    // A field that passed says false outright, beside others that are wrong.
    expect(screen.getByLabelText('Full name (as in bank)').props['aria-invalid']).toBe(false);
    expect(sent()).toEqual([]);
    // A field mended stops saying it is wrong; the others still say so.
    fill({ email: 'li@x.sg' });
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
  });

  it("puts the bank's refusal of a field beside that field", async () => {
    // The entries pass the form's own checks, so the post goes out; the code in the answer is what
    // ties the refusal to the SWIFT field.
    bank.queue(
      'POST /beneficiaries',
      reply(400, { error: 'Not a SWIFT code we know', code: 'benSwift' }),
    );
    act(() => Store.s.setTransferMode('ABROAD'));
    await renderOverShell('AddBen', AddBenPage);
    fill(good);
    await save();
    expect(screen.getByText('Not a SWIFT code we know')).toBeTruthy();
    expect(
      screen.getByLabelText('SWIFT / BIC code (8 or 11 characters)').props['aria-invalid'],
    ).toBe(true);
    // Typing clears the bank's text just as it clears the form's own.
    fill({ swift: 'DBSSSGSG' });
    expect(screen.queryByText('Not a SWIFT code we know')).toBeNull();
  });

  it('limits the lengths of the account, SWIFT and phone fields', async () => {
    act(() => Store.s.setTransferMode('ABROAD'));
    await renderOverShell('AddBen', AddBenPage);
    // With room for the spaces people type between groups.
    expect(screen.getByLabelText('Account number').props.maxLength).toBe(24);
    expect(screen.getByLabelText('Confirm account number').props.maxLength).toBe(24);
    // An 11-character code typed in its four groups, such as "HDFC IN BB 123", takes 14 characters
    // with its three spaces.
    expect(screen.getByLabelText('SWIFT / BIC code (8 or 11 characters)').props.maxLength).toBe(14);
    expect(screen.getByLabelText('Phone number').props.maxLength).toBe(20);
  });

  it('is busy while saving and, on a failure, shows it and keeps the entries', async () => {
    // Set once the request arrives. Until it is called the bank's answer stays pending, which
    // holds the form in its busy state.
    let finish: (answer: Reply) => void = () => undefined;
    bank.queue('POST /beneficiaries', () => new Promise<Reply>((resolve) => (finish = resolve)));
    act(() => Store.s.setTransferMode('SG'));
    await renderOverShell('AddBen', AddBenPage);
    fill({ ...good, swift: undefined });
    await save();
    expect(screen.getByText('Saving...')).toBeTruthy();
    // A second press while the first save is under way must not send the beneficiary twice.
    fireEvent.press(screen.getByText('Saving...'));
    expect(sent()).toHaveLength(1);
    await act(async () => finish(reply(400, { error: 'Account already added' })));
    expect(screen.getByText('Account already added')).toBeTruthy();
    expect(screen.getByText('Save beneficiary')).toBeTruthy();
    // The form stays open with what was typed, so the customer can correct it and save again.
    expect(screen.getByLabelText('Full name (as in bank)').props.value).toBe('Li Wei');
  });
});
