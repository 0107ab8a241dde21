/*
 * Builds a form that sends a receipt's printed fields to the bank and puts the verdict into words.
 * On submit the amount is parsed first; if it cannot be read, nothing is sent. Otherwise the
 * trimmed fields are posted, and the answer becomes either a summary of the transfer or a refusal
 * naming the fields that disagree. Every result, network errors included, ends in one status line
 * that takes the focus. The label table serves both the inputs and the refusal text, so the two
 * name a field alike.
 */
import type { ReceiptCheck, ReceiptField } from '../../../schemas/ops.ts';
import { post } from '../api.ts';
import { h } from '../dom.ts';
import { money, word } from '../words.ts';

/** An amount as a receipt prints it ("S$ 1,234.50") or as typed ("1234.5"); null if neither. */
function amountOf(text: string): number | null {
  // "S$ 1,234.50" loses its prefix and comma to become "1234.50", then 1234.5. Commas are dropped
  // wherever they stand, so grouping is not checked.
  const plain = text
    .replace(/^\s*S\$\s*/i, '')
    .replace(/,/g, '')
    .trim();
  // The whole text must be digits with at most two decimals. An empty field, "-5" and "12.345"
  // therefore all give null, where Number alone would turn the empty text into 0.
  return /^\d+(\.\d{1,2})?$/.test(plain) ? Number(plain) : null;
}

/** Each field of the check as the receipt labels it. */
const labels: Record<ReceiptField, string> = {
  ref: 'Reference',
  amount: 'Amount debited',
  payer: 'Paid by',
  payerAccount: 'From account',
  payee: 'Paid to',
  payeeAccount: 'Payee account',
  time: 'Date and time',
  code: 'Verification code',
};

/** "Paid to", "Paid to and Date and time": the fields of the page that disagree. */
function listed(fields: ReceiptField[]): string {
  const names = fields.map((f) => labels[f]);
  // No names give an empty text and one stands alone. Three become "Reference, Paid by and Paid
  // to", since only the last is joined with "and".
  return names.length < 2
    ? names.join('')
    : names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
}

function refusal(disagree: ReceiptField[]): string {
  // An unknown reference ends it here: without a transfer there is no record for the other fields
  // to disagree with.
  if (disagree.includes('ref')) return 'Not genuine: the bank has no transfer with this reference.';
  // The code gets a sentence of its own, so it is taken out before the fields are counted. With
  // payee and code disagreeing, one field is left and the verb is "disagrees".
  const fields = disagree.filter((f) => f !== 'code');
  const code = disagree.includes('code')
    ? ' The verification code is not the one the bank printed for this transfer.'
    : '';
  // `code` starts with a space, so it can follow the colon here or the full stop below.
  if (fields.length === 0) return 'Not genuine:' + code;
  const verb = fields.length === 1 ? 'disagrees' : 'disagree';
  return `Not genuine: ${listed(fields)} on the receipt ${verb} with the bank's record.` + code;
}

/**
 * "Check a receipt": what the receipt prints, field by field, and its verification code; the
 * bank says whether it issued that receipt, which fields disagree with its record if not, and
 * shows its own record of the transfer.
 */
export function receiptCheck(): HTMLFormElement {
  // `name` is both the key of the label and the name by which submit finds the input, so the two
  // cannot drift apart.
  const field = (name: ReceiptField, size = 20, required = true) =>
    h(
      'label',
      {},
      labels[name],
      h('input', { name, size, required, autocomplete: 'off', spellcheck: 'false' }),
    );
  // The tabindex of -1 lets `show` focus this paragraph from code without adding it to the tab
  // order.
  const outcome = h('p', { class: 'feedback', role: 'status', tabindex: '-1' });
  const show = (text: string, kind: 'ok' | 'error') => {
    outcome.textContent = text;
    outcome.className = 'feedback ' + kind;
    outcome.focus();
  };
  const form = h(
    'form',
    { class: 'card', 'aria-labelledby': 'receipt-check-title' },
    h('h3', { id: 'receipt-check-title' }, 'Check a receipt'),
    h(
      'p',
      { class: 'meta' },
      'Type each field as the receipt prints it. For a deposit, enter its Credited to and ' +
        'Account number as Paid by and From account, and leave Paid to and Payee account empty.',
    ),
    h(
      'div',
      { class: 'row' },
      field('ref'),
      field('amount'),
      field('time', 24),
      field('payer', 24),
      field('payerAccount'),
    ),
    h(
      'div',
      { class: 'row' },
      field('payee', 24, false),
      field('payeeAccount', 12, false),
      field('code', 28),
      h('button', { type: 'submit' }, 'Check'),
    ),
    outcome,
  );
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const value = (name: ReceiptField) =>
      (form.elements.namedItem(name) as HTMLInputElement).value.trim();
    const amount = amountOf(value('amount'));
    if (amount === null) {
      show('Enter the amount debited as the receipt prints it, such as S$ 1,234.50.', 'error');
      return;
    }
    const button = form.querySelector('button')!;
    // Disabled until the answer arrives, so a second press cannot send the same check again.
    button.disabled = true;
    post<ReceiptCheck>('/receipts/verify', {
      ref: value('ref'),
      amount,
      payer: value('payer'),
      payerAccount: value('payerAccount'),
      payee: value('payee'),
      payeeAccount: value('payeeAccount'),
      time: value('time'),
      code: value('code'),
    })
      .then(({ data }) => {
        const t = data.transfer;
        // A genuine verdict without a transfer is also refused, because the text below needs the
        // transfer's figures.
        if (!data.genuine || !t) {
          show(refusal(data.disagree), 'error');
          return;
        }
        // A deposit has no separate receiver amount to report, so that part is left out for
        // CREDIT.
        const received =
          t.status === 'CREDIT' ? '' : ', receiver ' + t.ccy + ' ' + t.receiverAmount.toFixed(2);
        const older = data.older
          ? ' Its code is of the older kind, which covers only the reference and the amount.'
          : '';
        show(
          'Genuine: issued by the bank. ' +
            t.ref +
            ' to ' +
            t.to +
            ', ' +
            money(t.amount) +
            received +
            ', now ' +
            word('transfer', t.status) +
            (t.reason ? ' (' + t.reason + ')' : '') +
            '.' +
            older,
          'ok',
        );
      })
      .catch((err: unknown) => show(err instanceof Error ? err.message : String(err), 'error'))
      .finally(() => {
        // Runs after success and failure alike, so an error does not leave the form unusable.
        button.disabled = false;
      });
  });
  return form;
}
