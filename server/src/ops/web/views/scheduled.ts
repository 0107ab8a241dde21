// A customer's standing instructions, and the sandbox's stand-in for time passing: running
// every payment that falls due up to a chosen day.
import type { ScheduledRecord } from '@quillmont/contract';
import type { RunDueAnswer } from '../../../schemas/ops.ts';
import { post, read } from '../api.ts';
import { h } from '../dom.ts';
import { act, refuse, slot } from '../feedback.ts';
import { may, onlyFor } from '../roles.ts';
import { calendarDay, money, typedDay } from '../words.ts';

/**
 * Typed by the record's status, so a status added to the contract does not compile until it has a
 * word here.
 */
const statusWords: Record<ScheduledRecord['status'], string> = {
  active: 'Running',
  ended: 'Ended',
  cancelled: 'Cancelled',
};

function instructionLine(s: ScheduledRecord): HTMLElement {
  // Only "weekly" is tested; any other frequency reads as "every month", so a new one needs its
  // own case here.
  const every = s.frequency === 'weekly' ? 'every week' : 'every month';
  // The next and end dates are each optional, and a missing one drops out together with its
  // separator.
  const next = s.nextDate ? ' · next ' + calendarDay(s.nextDate) : '';
  const until = s.endDate ? ' · until ' + calendarDay(s.endDate) : '';
  return h(
    'li',
    {},
    h('strong', {}, s.to),
    ': ' + money(s.amount) + ' (' + s.ccy + ') ' + every + ' from ' + calendarDay(s.startDate),
    until + next + ' · ' + statusWords[s.status],
  );
}

/** Today in Singapore, the bank's day, as the bank writes days. */
function bankToday(): string {
  // Shifting the clock by eight hours makes the UTC date read as Singapore's, which keeps UTC+8
  // all year. At 20:00 UTC on 3 January the shifted time is 04:00 on the 4th, so the result is the
  // 4th whatever zone the browser is in.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

function runDueForm(): HTMLFormElement {
  // Typed as the console writes days: a browser's date field follows the browser's language.
  const upTo = h('input', {
    type: 'text',
    required: true,
    autocomplete: 'off',
    size: 14,
    value: calendarDay(bankToday()),
    'aria-describedby': 'run-due-hint',
  });
  // Made ahead of the form because the submit handler hands this button to `act`.
  const run = h('button', { type: 'submit' }, 'Run due payments');
  return h(
    'form',
    {
      'aria-label': 'Run due payments',
      novalidate: true,
      // With novalidate the browser does not stop an empty field, so the check below is the one
      // that decides and its message appears in the form's own slot.
      onsubmit: (e) => {
        e.preventDefault();
        // The field holds the day as people write it, while the request needs YYYY-MM-DD. typedDay
        // converts it and gives null for a day that does not exist, such as 31 Feb.
        const day = typedDay(upTo.value);
        if (day === null) {
          upTo.setAttribute('aria-invalid', 'true');
          refuse('run-due', 'Enter the day as the console writes it, like 4 Jan 2027.');
          upTo.focus();
          return;
        }
        // Clears the mark of an earlier refused try; otherwise a corrected day would still be
        // announced as invalid.
        upTo.removeAttribute('aria-invalid');
        // The message turns the sent day back into words, so the operator sees which day was
        // understood.
        void act(
          run,
          'run-due',
          () => post<RunDueAnswer>('/scheduled/run-due', { upTo: day }),
          (res) =>
            'Payments due by ' +
            calendarDay(day) +
            ': ' +
            res.data.paid +
            ' made, ' +
            res.data.failed +
            ' not sent.',
        );
      },
    },
    h(
      'p',
      { class: 'meta' },
      "Makes every customer's scheduled payments that fall due up to the end of that day, as if the time had passed.",
    ),
    h('div', { class: 'row' }, h('label', {}, 'Due up to', upTo), run),
    h('p', { class: 'meta', id: 'run-due-hint' }, 'A day, like 4 Jan 2027'),
    slot('run-due'),
  );
}

/**
 * The list is read first, so a failed read rejects the whole card. The run form, which acts on
 * every customer and not just this one, is built only for an admin.
 */
export async function scheduledCard(customerId: string): Promise<HTMLElement> {
  const list = await read<ScheduledRecord[]>(
    '/customers/' + encodeURIComponent(customerId) + '/scheduled',
  );
  return h(
    'section',
    { class: 'card', 'aria-label': 'Scheduled transfers' },
    h('h3', {}, 'Scheduled transfers'),
    list.length
      ? h('ul', { class: 'meta' }, list.map(instructionLine))
      : h('p', { class: 'meta' }, 'None.'),
    may('admin') ? runDueForm() : onlyFor('admin', 'Running due payments'),
  );
}
