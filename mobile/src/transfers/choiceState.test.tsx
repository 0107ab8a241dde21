/*
 * Renders the Send and History screens and the date range control, and reads from the
 * accessibility state of their chips and radios which choice is marked. The screen cases press a
 * control or switch the language and then read that state again, so they cover what a screen
 * reader is told, not colours or styles. The language lives in the shared i18n instance, so the
 * group that changes it puts English back, as the lookups elsewhere use English names. The last
 * two groups need no screen: they check the calendar's registered words and the arrow-key step
 * within a radio group.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { getTranslation } from 'react-native-paper-dates';

import { renderScreen } from '../../test/render';
import { i18n } from '../i18n';
import { SendPage } from './SendPage';
import { HistoryPage } from './HistoryPage';
import { allDates, DateRangeControl, type DatesChoice } from './DateRangeControl';
import { segmentAfterKey } from './segmentKeys';

const chips = ['All', 'Completed', 'Waiting', 'Rejected', 'Deposits', 'Scheduled'];

/** Which of the named controls say they are chosen, by the state the platform reads. */
const selectedChips = () =>
  chips.filter((name) => {
    const chip = screen.getByLabelText(name);
    // The web reads aria-pressed and the phone accessibilityState; a chip that updates one without
    // the other would tell the platforms different things.
    expect(chip.props['aria-pressed']).toBe(chip.props.accessibilityState.selected);
    return chip.props.accessibilityState.selected === true;
  });

describe('the History chips', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each(chips)('say that "%s" alone is chosen once it is tapped', (chip) => {
    renderScreen(HistoryPage);
    expect(selectedChips()).toEqual(['All']);
    fireEvent.press(screen.getByLabelText(chip));
    // Comparing the full list proves that the previous chip was released. For "All" it also shows
    // that tapping the chosen chip does not clear it.
    expect(selectedChips()).toEqual([chip]);
  });
});

describe('in another language', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => act(() => void i18n.changeLanguage('en')));

  it('the chips take its words at once and keep the chosen one', async () => {
    renderScreen(HistoryPage);
    fireEvent.press(screen.getByLabelText('Waiting'));
    // The language changes while the screen is mounted, so the chips must redraw, and the choice
    // must not hang on the translated label.
    await act(() => i18n.changeLanguage('zh'));
    expect(screen.getByLabelText('待审批').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('全部').props.accessibilityState.selected).toBe(false);
    expect(screen.queryByLabelText('Waiting')).toBeNull();
  });

  it('the region segments are named in it', async () => {
    await act(() => i18n.changeLanguage('ta'));
    await renderScreen(SendPage);
    expect(screen.getByRole('radio', { name: 'சிங்கப்பூர்' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByRole('radio', { name: 'வெளிநாடு' })).toBeTruthy();
  });
});

describe('the segments of Send', () => {
  // getByRole throws when a radio is missing, so this also demands that each name passed in
  // exists. The answer keeps the order of the names.
  const checked = (names: string[]) =>
    names.filter((name) => screen.getByRole('radio', { name }).props.accessibilityState.checked);

  it('say which region is checked, in a group of their own', async () => {
    await renderScreen(SendPage);
    const group = screen.getByLabelText("Where the receiver's bank is");
    expect(group.props.role).toBe('radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    expect(checked(['Singapore', 'Abroad'])).toEqual(['Singapore']);
    fireEvent.press(screen.getByRole('radio', { name: 'Abroad' }));
    expect(checked(['Singapore', 'Abroad'])).toEqual(['Abroad']);
  });

  it('say which frequency is checked once the transfer repeats', async () => {
    await renderScreen(SendPage);
    // The frequency radios are looked up after Repeat is switched on, with Monthly expected as the
    // starting choice.
    fireEvent(screen.getByLabelText('Repeat'), 'valueChange', true);
    expect(checked(['Monthly', 'Weekly'])).toEqual(['Monthly']);
    fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    expect(checked(['Monthly', 'Weekly'])).toEqual(['Weekly']);
  });
});

/**
 * DateRangeControl takes its value from its parent, so this small parent holds the choice and
 * hands each change back to it.
 */
function Dates() {
  const [dates, setDates] = useState<DatesChoice>(allDates);
  return <DateRangeControl value={dates} onChange={setDates} />;
}

describe('the custom range', () => {
  it('calls its two ends "From" and "To", above the calendar and on the typed fields', async () => {
    await renderScreen(Dates);
    fireEvent.press(screen.getByLabelText('Dates: All dates'));
    // The async act lets promise work started by the press settle before the calendar is queried.
    await act(async () => fireEvent.press(screen.getByText('Custom range')));
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getByText('To')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Type in date'));
    for (const end of ['From', 'To']) {
      // getAllByText accepts a label that is drawn more than once, where getByText would throw.
      expect(screen.getAllByText(`${end} (DD/MM/YYYY)`).length).toBeGreaterThan(0);
    }
  });
});

describe("the calendar's own texts", () => {
  it.each([
    ['en-SG', 'Save'],
    ['zh-SG', '保存'],
    ['ms-SG', 'Simpan'],
    ['ta-SG', 'சேமி'],
  ])('are registered for %s', (locale, save) => {
    expect(getTranslation(locale, 'save')).toBe(save);
  });
});

describe('the keys of a radio group', () => {
  const values = ['SG', 'ABROAD', 'OTHER'];
  // The step wraps at both ends: right from OTHER, the last, gives SG, and left from SG gives
  // OTHER. Keys that do not move the choice give null.
  it.each([
    ['ArrowRight', 'SG', 'ABROAD'],
    ['ArrowDown', 'ABROAD', 'OTHER'],
    ['ArrowRight', 'OTHER', 'SG'],
    ['ArrowLeft', 'SG', 'OTHER'],
    ['ArrowUp', 'ABROAD', 'SG'],
    ['Tab', 'SG', null],
    ['a', 'ABROAD', null],
  ])('%s from %s goes to %p', (key, from, to) => {
    expect(segmentAfterKey(key, values, from)).toBe(to);
  });
});
