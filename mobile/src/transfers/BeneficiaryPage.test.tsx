/*
 * Covers the text helpers of the beneficiary cards as plain functions, then the page itself on top
 * of a fake bank. Helper cases build their record through `ben`, so a table row names only the
 * fields that matter to it. Page cases that need a list sign in first and render afterwards. The
 * removal cases then press through the dialog and look at the screen, and where a removal is
 * confirmed or cancelled also at the requests the bank received.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { reply, signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import type { BeneficiaryMap } from '../api/wire';
import { avatarLetter, bankLine, benContact, BeneficiaryPage, benSub } from './BeneficiaryPage';
import { fullBeneficiary } from '../../test/fixtures';

/**
 * By default the testing library trims text and collapses its spaces before matching. Two checks
 * below depend on such spaces: the name with two leading spaces, and "Reason: " with nothing after
 * it.
 */
const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
/** A beneficiary as the bank sends it, decoded as the store does. */
const ben = (m: BeneficiaryMap) => fullBeneficiary({ id: 'b1', ...m });

describe('beneficiary lines', () => {
  // A region is matched with its case, so 'sg' falls to "Abroad" just as an absent one does. The
  // `ifsc` of the third row must not stand in for the empty SWIFT code.
  it.each<[BeneficiaryMap, string]>([
    [{ region: 'SG', swift: '' }, 'Singapore'],
    [{ region: 'ABROAD', swift: 'HDFCINBB' }, 'Abroad  |  SWIFT HDFCINBB'],
    [{ region: 'ABROAD', swift: '', ifsc: 'HDFC0001' }, 'Abroad'],
    [{ swift: 'DBSSSGSG' }, 'Abroad  |  SWIFT DBSSSGSG'],
    [{ region: 'sg' }, 'Abroad'],
  ])('region line of %j is %p', (b, line) => {
    expect(benSub(ben(b))).toBe(line);
  });

  // An absent field and an empty one count alike, and the separator appears only between two
  // values.
  it.each<[BeneficiaryMap, string]>([
    [{ phone: '', email: 'li@x.sg' }, 'li@x.sg'],
    [{ phone: '+65 9123 4567', email: 'li@x.sg' }, '+65 9123 4567  |  li@x.sg'],
    [{ phone: '+65 9123 4567' }, '+65 9123 4567'],
    [{ phone: '', email: '' }, ''],
    [{}, ''],
  ])('contact line of %j is %p', (b, line) => {
    expect(benContact(ben(b))).toBe(line);
  });

  it.each([
    ['   ', '?'],
    ['', '?'],
    ['  li Wei', 'L'],
    ['Ana', 'A'],
  ])('avatar of name %p is %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Four characters is the shortest account that shows digits; '123' leaves the asterisks bare.
  it.each([
    ['123456789012', 'DBS  |  A/C ****9012'],
    ['1234', 'DBS  |  A/C ****1234'],
    ['123', 'DBS  |  A/C ****'],
  ])('masks account %p', (account, line) => {
    expect(bankLine(ben({ bank: 'DBS', account }))).toBe(line);
  });
});

describe('BeneficiaryPage', () => {
  // The list batches its redraws on a timer; the test's own clock keeps them inside act().
  beforeEach(() => jest.useFakeTimers());

  // Runs without signing in: the case counts on the store holding no beneficiaries.
  it('invites to add one when there is none, opening the form', () => {
    renderScreen(() => <BeneficiaryPage go={jest.fn()} />);
    expect(screen.getByText('No beneficiaries yet')).toBeTruthy();
    expect(screen.getByText('Add the person you want to send money to.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add beneficiary'));
    expect(screen.getByText('route:AddBen')).toBeTruthy();
  });

  it('shows every beneficiary in the bank order with its lines', async () => {
    // The order b2, b1, b3 follows neither id nor name, so sorting by either would fail the check
    // of names.
    const listed: BeneficiaryMap[] = [
      {
        id: 'b2',
        name: '  zoe Lim',
        bank: 'OCBC',
        account: '5566778899',
        region: 'SG',
        swift: '',
        phone: '',
        email: 'zoe@x.sg',
        status: 'rejected',
        reason: 'Name mismatch',
      },
      { id: 'b1', name: 'Raj', bank: 'HDFC', account: '99', status: 'pending', reason: 'x' },
      { id: 'b3', name: 'Tom', bank: 'DBS', account: '1234', status: 'rejected', reason: '' },
    ];
    await signedIn({ '/beneficiaries': listed });
    renderScreen(() => <BeneficiaryPage go={jest.fn()} />);
    // Matches come back in the order they are rendered, and `children` is the raw string given to
    // the text, so the spaces before "zoe" must survive. Only the avatar letter, "Z", is taken
    // from the trimmed name.
    const names = screen
      .getAllByText(/^( {2}zoe Lim|Raj|Tom)$/, { normalizer: exact })
      .map((t) => t.props.children);
    expect(names).toEqual(['  zoe Lim', 'Raj', 'Tom']);
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.getByText('OCBC  |  A/C ****8899')).toBeTruthy();
    expect(screen.getByText('HDFC  |  A/C ****')).toBeTruthy();
    expect(screen.getByText('zoe@x.sg')).toBeTruthy();
    // A reason shows only for a rejected beneficiary, even an empty one.
    expect(screen.getByText('Reason: Name mismatch')).toBeTruthy();
    // Tom's reason is '' and still gets its line, while Raj's 'x' stays hidden because he is
    // pending.
    expect(screen.getByText('Reason: ', { normalizer: exact })).toBeTruthy();
    expect(screen.queryByText('Reason: x')).toBeNull();
    expect(screen.getByText('Wait for approval')).toBeTruthy();
    expect(screen.getAllByText('Rejected')).toHaveLength(2);
  });

  describe('Remove', () => {
    const two: BeneficiaryMap[] = [
      { id: 'b1', name: 'Raj', bank: 'HDFC', account: '998877', status: 'approved' },
      { id: 'b2', name: 'Tom', bank: 'DBS', account: '1234', status: 'approved' },
    ];

    it('asks first, and removes only the one confirmed', async () => {
      // The list route is a function, so it answers with whatever `listed` holds when asked. Once
      // the DELETE handler has cut it to Raj, a later load no longer brings Tom back.
      let listed = two;
      const bank = await signedIn({
        '/beneficiaries': () => listed,
        'DELETE /beneficiaries/b2': () => {
          listed = two.slice(0, 1);
          return { ok: true };
        },
      });
      renderScreen(() => <BeneficiaryPage go={jest.fn()} />);
      // Both cards show the same button text; the accessible name, which includes the person's,
      // tells them apart.
      fireEvent.press(screen.getByRole('button', { name: 'Remove Tom' }));
      expect(screen.getByText(/Past transfers to Tom stay in your history/)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByText('Remove beneficiary?')).toBeNull();
      expect(bank.paths()).not.toContain('DELETE /beneficiaries/b2');

      fireEvent.press(screen.getByRole('button', { name: 'Remove Tom' }));
      // The async act lets the request and the updates it causes settle before the checks. "Remove
      // beneficiary" is matched as a full name, so neither card's "Remove Raj" nor "Remove Tom" is
      // pressed by mistake.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Remove beneficiary' })),
      );
      // Comparing the whole list also proves that the request went out once and that Raj was left
      // alone.
      expect(bank.paths().filter((p) => p.startsWith('DELETE'))).toEqual([
        'DELETE /beneficiaries/b2',
      ]);
      // A string matches the full text only, so the message "Tom was removed." does not count as a
      // find here.
      expect(screen.queryByText('Tom')).toBeNull();
      expect(screen.getByText('Raj')).toBeTruthy();
      expect(screen.getByText('Tom was removed.')).toBeTruthy();
    });

    it("keeps the dialog open with the bank's refusal", async () => {
      await signedIn({
        '/beneficiaries': two,
        'DELETE /beneficiaries/b1': reply(404, { error: 'We could not find that.' }),
      });
      renderScreen(() => <BeneficiaryPage go={jest.fn()} />);
      fireEvent.press(screen.getByRole('button', { name: 'Remove Raj' }));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Remove beneficiary' })),
      );
      // The refusal appears in the bank's own words, and the title still being there shows that
      // the dialog did not close.
      expect(screen.getByText('We could not find that.')).toBeTruthy();
      expect(screen.getByText('Remove beneficiary?')).toBeTruthy();
    });
  });
});
