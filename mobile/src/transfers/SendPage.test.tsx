import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import type { BeneficiaryMap } from '../api/wire';
import { renderScreen } from '../app/testing';
import { appState } from '../data/appState';
import { Store } from '../data/Store';
import { activeList, feeLine, selectedIndex, SendPage } from './SendPage';
import { bank, clearMessageBars, closeBank, openBank, type Reply } from './testBank';

const sg1: BeneficiaryMap = {
  id: 's1',
  name: 'Ana',
  bank: 'DBS',
  region: 'SG',
  status: 'approved',
};
const sg2: BeneficiaryMap = { id: 's2', name: 'Ben', bank: 'OCBC', region: 'SG' };
const abroad: BeneficiaryMap = { id: 'a1', name: 'Raj', bank: 'HDFC', status: 'approved' };

function useBeneficiaries(bens: BeneficiaryMap[], waits: Record<string, number> = {}) {
  Store.s.beneficiaries = bens;
  Store.s.activeAt = new Map(Object.entries(waits).map(([id, ms]) => [id, Date.now() + ms]));
}

beforeEach(() => {
  openBank();
  appState.transferMode = 'SG';
  appState.preselectedBenId = null;
});

afterEach(() => {
  closeBank();
  clearMessageBars();
  jest.useRealTimers();
});

describe('the active list', () => {
  it('holds approved beneficiaries of the region whose wait is over, in store order', () => {
    useBeneficiaries(
      [
        { id: 'p', region: 'SG', status: 'pending' },
        sg1,
        { id: 'r', region: 'SG', status: 'rejected' },
        { id: 'w', region: 'SG', status: 'approved' },
        abroad,
        sg2,
      ],
      { w: 60_000, s1: -5_000 },
    );
    // Not listed as active by the store yet: the local countdown alone decides here.
    Store.s.activeBenIds = [];
    expect(activeList('SG').map((b) => b.id)).toEqual(['s1', 's2']);
    expect(activeList('ABROAD').map((b) => b.id)).toEqual(['a1']);
  });

  it.each([
    ['s2', 1],
    ['a1', 0],
    ['gone', 0],
    [null, 0],
  ])('preselected %p selects position %p', (id, position) => {
    appState.preselectedBenId = id;
    expect(selectedIndex([sg1, sg2])).toBe(position);
    expect(appState.preselectedBenId).toBe(id);
  });

  it('selects nothing in an empty list', () => {
    expect(selectedIndex([])).toBeNull();
  });
});

describe('the fee line', () => {
  it.each([
    ['SGD', 1000, 'Fee: S$25.0   |   Receiver gets: SGD 975.00'],
    ['USD', 1000, 'Fee: S$25.0   |   Receiver gets: USD 750.75'],
    ['SGD', 10, 'Fee: S$25.0   |   Receiver gets: SGD 0.00'],
    ['SGD', 5000, 'Fee: S$25.0   |   Receiver gets: SGD 4975.00'],
  ])('%p %p reads %p', (ccy, amount, line) => {
    expect(feeLine(ccy, amount)).toBe(line);
  });
});

const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
const fullText = (line: string) => screen.getByText(line, { normalizer: exact });
const beneficiaryField = () => screen.getByRole('button', { name: /^Beneficiary/ });
const currencyField = () => screen.getByRole('button', { name: /^Receiver currency/ });
const open = (field: ReturnType<typeof screen.getByRole>) => fireEvent.press(field);

describe('SendPage', () => {
  it('follows the typed amount and the chosen currency', () => {
    renderScreen(SendPage);
    expect(fullText('Fee: S$25.0   |   Receiver gets: SGD 975.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '125');
    open(currencyField());
    fireEvent.press(screen.getByText('USD - US Dollar'));
    expect(fullText('Fee: S$25.0   |   Receiver gets: USD 77.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Receiver currency: USD - US Dollar' })).toBeTruthy();
  });

  it('offers the region’s active beneficiaries and remembers the choice until the region switches', () => {
    useBeneficiaries([sg1, sg2, abroad]);
    renderScreen(SendPage);
    expect(beneficiaryField().props.accessibilityLabel).toBe('Beneficiary: Ana - DBS');
    open(beneficiaryField());
    expect(screen.queryByText('Raj - HDFC')).toBeNull();
    fireEvent.press(screen.getByText('Ben - OCBC'));
    expect(appState.preselectedBenId).toBe('s2');
    expect(beneficiaryField().props.accessibilityLabel).toBe('Beneficiary: Ben - OCBC');

    fireEvent.press(screen.getByLabelText('Abroad'));
    expect(appState.transferMode).toBe('ABROAD');
    expect(appState.preselectedBenId).toBeNull();
    expect(beneficiaryField().props.accessibilityLabel).toBe('Beneficiary: Raj - HDFC');
    fireEvent.press(screen.getByLabelText('Singapore'));
    expect(beneficiaryField().props.accessibilityLabel).toBe('Beneficiary: Ana - DBS');
  });

  it('without an active beneficiary, says so and sends nothing', async () => {
    useBeneficiaries([abroad]);
    renderScreen(SendPage);
    expect(beneficiaryField().props.accessibilityLabel).toBe(
      'Beneficiary: No active beneficiary yet',
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm & pay from wallet'));
    });
    expect(
      screen.getByText(
        'No active beneficiary yet (needs admin approval and a 4-hour security wait)',
      ),
    ).toBeTruthy();
    expect(bank.posts).toEqual([]);
  });

  it('opens the "+ Add beneficiary" form', () => {
    renderScreen(SendPage);
    fireEvent.press(screen.getByText('+ Add beneficiary'));
    expect(screen.getByText('route:AddBen')).toBeTruthy();
  });

  it('posts once while "Sending...", then follows the transfer on the status page', async () => {
    appState.transferMode = 'ABROAD';
    bank.beneficiaries = [abroad];
    await act(() => Store.s.load());
    let answer: (reply: Reply) => void = () => undefined;
    bank.replies.push(new Promise((resolve) => (answer = resolve)));
    bank.onPost = () => {
      bank.transfers = [{ ref: 'T1', to: 'Raj', amount: 300, status: 'PENDING_REVIEW' }];
    };
    renderScreen(SendPage);
    fireEvent.changeText(screen.getByLabelText('You send (SGD)'), '300');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm & pay from wallet'));
      fireEvent.press(screen.getByText('Confirm & pay from wallet'));
    });
    expect(screen.getByText('Sending...')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Sending...'));
    });
    await act(async () => answer({ status: 200, body: {} }));
    expect(bank.posts).toEqual([
      { path: '/transfers', body: { beneficiaryId: 'a1', amount: 300, ccy: 'SGD' } },
    ]);
    expect(screen.getByText('route:TransferStatus')).toBeTruthy();
  });

  it('shows a refusal and stays ready to try again', async () => {
    appState.transferMode = 'ABROAD';
    useBeneficiaries([abroad]);
    bank.replies.push({ status: 400, body: { error: 'Insufficient balance' } });
    renderScreen(SendPage);
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm & pay from wallet'));
    });
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    expect(screen.getByText('Confirm & pay from wallet')).toBeTruthy();
    expect(screen.queryByText('route:TransferStatus')).toBeNull();
  });
});
