import { act, fireEvent, screen } from '@testing-library/react-native';

import { signedIn, type FakeBank } from '../../test/fakeBank';
import { renderOverShell, renderScreen } from '../../test/render';
import { saveFile } from '../data/saveFile';
import { Store } from '../data/Store';
import { HistoryPage } from './HistoryPage';
import { TransferStatusPage } from './TransferStatusPage';

jest.mock('../data/sound', () => ({ playSound: jest.fn(() => Promise.resolve()) }));
jest.mock('../data/saveFile', () => ({ saveFile: jest.fn(() => Promise.resolve()) }));

const saved = () =>
  jest.mocked(saveFile).mock.calls.map(([name, mime, data]) => ({
    name,
    mime,
    text: String.fromCharCode(...data),
  }));

afterEach(() => {
  jest.mocked(saveFile).mockClear();
});

describe('Share receipt on the status page', () => {
  let bank: FakeBank;
  beforeEach(async () => {
    jest.useFakeTimers();
    bank = await signedIn();
  });

  it('appears once the transfer is finished and shares its PDF', async () => {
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
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share receipt' })));
    const [file] = saved();
    expect(file.name).toBe('quillmont-receipt-T1.pdf');
    expect(file.mime).toBe('application/pdf');
    expect(file.text).toContain('(Reference: T1) Tj');
    expect(file.text).toContain('(Status: Rejected) Tj');
  });
});

describe('Export in History', () => {
  const raj = { ref: 'T1', to: 'Raj', status: 'COMPLETED', amount: 10, ts: 0, ccy: 'SGD' };
  const li = { ref: 'T2', to: 'Li', status: 'REJECTED', amount: 20, ts: 0, ccy: 'SGD' };

  it('exports the list as filtered, and is off when it is empty', async () => {
    await signedIn({ '/transfers': [raj, li] });
    renderScreen(HistoryPage);
    fireEvent.changeText(screen.getByLabelText('Search history'), 'raj');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export' })));
    const [file] = saved();
    expect(file.name).toBe('quillmont-history.csv');
    expect(file.text.split('\r\n').slice(1)).toEqual([',T1,Raj,10.00,SGD,25.00,Completed', '']);
    fireEvent.press(screen.getByLabelText('Rejected'));
    expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
  });

  it('says so when the file cannot be handed over', async () => {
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
