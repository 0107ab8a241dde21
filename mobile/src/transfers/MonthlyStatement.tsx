/*
 * Offers a button that opens a dialog of months and hands over the PDF statement of the month
 * pressed. The button keeps only whether the dialog is open, and the picker is mounted with each
 * opening, so it asks for the months again every time. The answer is narrowed to the given range
 * while drawing. A press then runs pick, which passes statementFile to handOver and closes the
 * dialog once that has finished.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, HelperText, Portal } from 'react-native-paper';

import { level2 } from '../ui/headings';
import { Button } from '../ui/controls';
import type { Result } from '../api/result';
import { statement, statementMonths } from '../data/documents';
import { DialogFocus } from '../ui/dialogFocus';
import { useShown } from '../ui/useAction';
import type { DayRange } from './days';
import { handOver, type Made } from './FileButtons';
import { currentLanguage, currentLocale, tOf, useT } from '../i18n';
/**
 * Indexed from 0, so a month's number less one finds its name. An index without a name also tells
 * monthLabel that the number is not a month.
 */
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-12" reads "December 2026"; in another language as its locale names a month. */
export function monthLabel(month: string): string {
  const [year, m] = month.split('-');
  const index = Number(m) - 1;
  // A number outside 1 to 12 takes this branch in every language: "2026-13" gives index 12, which
  // has no name, and reads "13 2026" instead of rolling over into January 2027.
  if (currentLanguage() === 'en' || monthNames[index] === undefined) {
    return `${monthNames[index] ?? m} ${year}`;
  }
  // The date is built from local parts and formatted in local time, so the first of the month
  // cannot slip into the month before, as a date parsed as UTC could.
  return new Intl.DateTimeFormat(currentLocale(), { month: 'long', year: 'numeric' }).format(
    new Date(Number(year), index, 1),
  );
}

/**
 * Gives a failed fetch back as a value holding the translated reason, not as an exception. It runs
 * from a press, outside rendering, so it takes its texts from tOf and not from the hook.
 */
async function statementFile(month: string): Promise<Made> {
  const issued = await statement(month);
  if (!issued.ok) {
    return { failure: tOf('transfers')('statement.notFetched', { reason: issued.message }) };
  }
  return {
    name: `quillmont-statement-${month}.pdf`,
    mimeType: 'application/pdf',
    data: issued.value,
  };
}

/** The months, once the bank has answered. */
type Months = Result<string[]> | null;

/** The months ("2026-12") that share at least one day with the range; all without one. */
export function monthsIn(months: readonly string[], range: DayRange | null): string[] {
  // A copy, since the caller gets a mutable array and the one passed in is read-only.
  if (range === null) return [...months];
  // Counts months on one scale, so that ranges across a new year compare correctly: December 2026
  // is 2026 * 12 + 11 = 24323 and January 2027 is 24324.
  const key = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  return months.filter((month) => {
    const [year, m] = month.split('-').map(Number);
    // The text counts months from 1 and getMonth from 0, hence the minus one. A range from 20
    // November to 3 December 2026 spans 24322 to 24323 and keeps both months whole.
    const at = year * 12 + (m - 1);
    return at >= key(range.from) && at <= key(range.to);
  });
}

/**
 * The months the account has existed, newest first, within the dates the history shows;
 * choosing one hands over its statement.
 */
function MonthPicker({ range, onClose }: { range: DayRange | null; onClose: () => void }) {
  const t = useT('transfers');
  const title = t('statement.title');
  const shown = useShown();
  const [list, setList] = useState<Months>(null);
  // The month being handed over: it disables every month in the list, but shows the spinner on its
  // own button alone. Nothing resets it, because closing unmounts the picker.
  const [busy, setBusy] = useState<string | null>(null);
  useEffect(() => {
    void statementMonths().then((answer) => {
      // The dialog may have been closed before the bank answers; the answer is then dropped.
      if (shown.current) setList(answer);
    });
  }, [shown]);
  const pick = async (month: string) => {
    setBusy(month);
    await handOver(() => statementFile(month), t('statement.notShared'));
    // Cancel stays enabled during the handover, so the customer may already have closed this
    // picker. Without the check, a late finish could close a dialog opened since.
    if (shown.current) onClose();
  };
  return (
    <DialogFocus label={title} onClose={onClose}>
      <Dialog.Title style={styles.title} {...level2}>
        {title}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.months}>
          {list === null ? (
            <ActivityIndicator accessibilityLabel={t('statement.loading')} style={styles.loading} />
          ) : !list.ok ? (
            <HelperText type="error" visible>
              {list.message}
            </HelperText>
          ) : monthsIn(list.value, range).length === 0 ? (
            <HelperText type="info" visible>
              {t('statement.none')}
            </HelperText>
          ) : (
            monthsIn(list.value, range).map((month) => (
              <Button
                key={month}
                mode="text"
                disabled={busy !== null}
                loading={busy === month}
                onPress={() => void pick(month)}
                contentStyle={styles.month}
              >
                {monthLabel(month)}
              </Button>
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose}>{t('statement.cancel')}</Button>
      </Dialog.Actions>
    </DialogFocus>
  );
}

/** "Monthly statement": the bank's PDF statement of a month the customer picks. */
export function MonthlyStatementButton({ range }: { range: DayRange | null }) {
  const t = useT('transfers');
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button mode="text" onPress={() => setOpen(true)}>
        {t('statement.title')}
      </Button>
      {open ? (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)}>
            <MonthPicker range={range} onClose={() => setOpen(false)} />
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the form around the title.
  title: { marginTop: 24 },
  area: { maxHeight: 360, paddingHorizontal: 8 },
  months: { paddingVertical: 8 },
  month: { justifyContent: 'flex-start' },
  loading: { margin: 16 },
});
