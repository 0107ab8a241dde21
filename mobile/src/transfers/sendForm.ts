import type { Frequency } from '../api/wire';

/** What the customer has typed and chosen on the Send page, apart from the receiver. */
export type SendForm = {
  amountText: string;
  /** The currency chosen; the region may not offer it, and then the receiver gets its own. */
  ccy: string;
  repeat: boolean;
  frequency: Frequency;
  firstDay: Date;
  endDay: Date | null;
};

export type SendEdit =
  | { kind: 'amount'; text: string }
  | { kind: 'currency'; ccy: string }
  | { kind: 'repeating'; on: boolean }
  | { kind: 'frequency'; frequency: Frequency }
  | { kind: 'firstDay'; day: Date }
  | { kind: 'endDay'; day: Date | null };

export function freshSendForm(firstDay: Date): SendForm {
  return {
    amountText: '1000',
    ccy: 'SGD',
    repeat: false,
    frequency: 'monthly',
    firstDay,
    endDay: null,
  };
}

export function sendFormAfter(form: SendForm, edit: SendEdit): SendForm {
  switch (edit.kind) {
    case 'amount':
      return { ...form, amountText: edit.text };
    case 'currency':
      return { ...form, ccy: edit.ccy };
    case 'repeating':
      return { ...form, repeat: edit.on };
    case 'frequency':
      return { ...form, frequency: edit.frequency };
    case 'firstDay':
      // An end before the new first payment would stop the instruction before it starts.
      return {
        ...form,
        firstDay: edit.day,
        endDay: form.endDay !== null && form.endDay < edit.day ? null : form.endDay,
      };
    case 'endDay':
      return { ...form, endDay: edit.day };
  }
}
