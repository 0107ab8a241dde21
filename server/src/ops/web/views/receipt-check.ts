/*
 * Lets an operator check a printed receipt against the bank's record. The typed amount is first
 * turned into a number; a text that cannot be read is refused on the spot. Otherwise reference,
 * amount and code are posted together, and the answer is written as one sentence into the outcome
 * line, which takes the focus.
 */
import type { ReceiptCheck } from '../../../schemas/ops.ts';
import { post } from '../api.ts';
import { h } from '../dom.ts';
import { money, word } from '../words.ts';

/** An amount as a receipt prints it ("S$ 1,234.50") or as typed ("1234.5"); null if neither. */
function amountOf(text: string): number | null {
  // "S$ 1,234.50" loses its currency sign, then its comma, and is returned as 1234.5.
  const plain = text
    .replace(/^\s*S\$\s*/i, '')
    .replace(/,/g, '')
    .trim();
  // Refuses an empty text, signs, exponents, a bare ".5" and more than two decimals, all of which
  // Number alone might accept.
  return /^\d+(\.\d{1,2})?$/.test(plain) ? Number(plain) : null;
}

/**
 * "Check a receipt": the reference, the amount debited and the verification code as a receipt
 * prints them; the bank says whether it issued that receipt and shows its own record of the
 * transfer to compare the rest of the page with.
 */
export function receiptCheck(): HTMLFormElement {
  const field = (label: string, name: string, size = 20) =>
    h(
      'label',
      {},
      label,
      h('input', { name, size, required: true, autocomplete: 'off', spellcheck: 'false' }),
    );
  // The negative tabindex lets the script focus the line without making it a stop for the Tab key.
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
      'div',
      { class: 'row' },
      field('Reference', 'ref'),
      field('Amount debited', 'amount'),
      field('Verification code', 'code', 28),
      h('button', { type: 'submit' }, 'Check'),
    ),
    outcome,
  );
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const value = (name: string) =>
      (form.elements.namedItem(name) as HTMLInputElement).value.trim();
    const amount = amountOf(value('amount'));
    // Checked before the button is disabled, so the operator can correct the amount and try again
    // at once.
    if (amount === null) {
      show('Enter the amount debited as the receipt prints it, such as S$ 1,234.50.', 'error');
      return;
    }
    const button = form.querySelector('button')!;
    // Keeps a second check from starting while this one runs.
    button.disabled = true;
    post<ReceiptCheck>('/receipts/verify', { ref: value('ref'), amount, code: value('code') })
      .then(({ data }) => {
        const t = data.transfer;
        // An answer without a transfer counts as not genuine too, since there would be no record
        // to compare the receipt with.
        if (!data.genuine || !t) {
          show(
            'Not genuine: the bank issued no receipt with this reference, amount and code.',
            'error',
          );
          return;
        }
        // For the status CREDIT the receiver's currency and amount are left out of the sentence.
        const received =
          t.status === 'CREDIT' ? '' : ', receiver ' + t.ccy + ' ' + t.receiverAmount.toFixed(2);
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
            '.',
          'ok',
        );
      })
      .catch((err: unknown) => show(err instanceof Error ? err.message : String(err), 'error'))
      .finally(() => {
        // Runs after success and failure alike, so an error does not leave the form locked.
        button.disabled = false;
      });
  });
  return form;
}
