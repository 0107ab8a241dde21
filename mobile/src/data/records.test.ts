import { AnswerShapeError } from '../api/Api';
import type { JsonObject } from '../api/json';
import { beneficiaryOf, cardOf, messageOf, notificationOf, supportContactsOf, Tx } from './records';

type Case = [string, JsonObject, object];

/** Each decoder with answers it reads and what it makes of them, then answers it refuses. */
const decoders: [string, (m: JsonObject) => unknown, Case[], [string, JsonObject][]][] = [
  [
    'beneficiary',
    beneficiaryOf,
    [
      [
        'a whole one',
        {
          id: 'b1',
          name: 'Raj',
          bank: 'HDFC',
          account: '99',
          swift: 'HDFCINBB',
          region: 'ABROAD',
          email: 'r@x.in',
          phone: '+91',
          status: 'rejected',
          reason: 'Name mismatch',
          activeInSec: 12.7,
        },
        { swift: 'HDFCINBB', status: 'rejected', reason: 'Name mismatch', activeInSec: 12 },
      ],
      [
        'the defaults',
        { id: 'b1' },
        { name: '', region: 'ABROAD', status: 'approved', reason: null, activeInSec: 0 },
      ],
      ['an older bank\'s "ifsc"', { id: 'b1', ifsc: 'HDFC0001' }, { swift: 'HDFC0001' }],
      ['an empty "swift" over "ifsc"', { id: 'b1', swift: '', ifsc: 'HDFC0001' }, { swift: '' }],
      ['an account number as a number', { id: 'b1', account: 1234 }, { account: '1234' }],
    ],
    [
      ['no id', { name: 'Raj' }],
      ['an id as a number', { id: 7 }],
      ['a wait as text', { id: 'b1', activeInSec: '60' }],
      ['a name as an object', { id: 'b1', name: { first: 'Raj' } }],
    ],
  ],
  [
    'card',
    cardOf,
    [
      [
        'a whole one',
        { number: '••••••••••••4111', name: 'TAN', exp: '09/29', limit: 2000, maxLimit: 20000 },
        { number: '••••••••••••4111', limit: 2000, maxLimit: 20000 },
      ],
      ['no values', {}, { number: '', name: null, exp: null, limit: null }],
    ],
    [
      ['a limit as text', { limit: '2000' }],
      ['a number as a list', { number: ['4111'] }],
    ],
  ],
  [
    'notification',
    notificationOf,
    [
      [
        'one of a bank that names its kind',
        { id: 'n1', title: 'Deposit received', body: 'S$ 5', t: 9, read: true, kind: 'deposit' },
        { title: 'Deposit received', t: 9, read: true, kind: 'deposit' },
      ],
      ['a kind this app does not know', { id: 'n1', kind: 'cardFrozen' }, { kind: 'other' }],
      ['no kind', { id: 'n1', title: 'Account opened' }, { kind: null, t: 0, read: false }],
      [
        "support's answer from a bank without kinds",
        { id: 'n1', title: 'New message from support' },
        { kind: 'message' },
      ],
      ['"read" other than true', { id: 'n1', read: 'yes' }, { read: false }],
    ],
    [
      ['an id as a number', { id: 7 }],
      ['a kind as a number', { id: 'n1', kind: 3 }],
    ],
  ],
  [
    'message',
    messageOf,
    [
      ['a whole one', { id: 'm1', from: 'support', text: 'Hi', t: 5 }, { from: 'support', t: 5 }],
      ['no time', { id: 'm1', from: 'user', text: 'Hi' }, { t: 0 }],
    ],
    [['a text as an object', { id: 'm1', text: {} }]],
  ],
  [
    'support contacts',
    supportContactsOf,
    [
      [
        'both',
        { phone: '+65 6000', email: 'help@q.sg' },
        { phone: '+65 6000', email: 'help@q.sg' },
      ],
      ['none', {}, { phone: '', email: '' }],
    ],
    [['a phone as a list', { phone: ['+65'] }]],
  ],
  [
    'transfer',
    Tx.fromMap,
    [
      [
        'a whole one',
        { ref: 'T1', to: 'Raj', status: 'COMPLETED', amount: 10, ts: 5.9, ccy: 'USD', fee: 25 },
        { ref: 'T1', ts: 5, ccy: 'USD', fee: 25, receiverAmount: null },
      ],
      [
        'the defaults',
        { ref: 'T1', to: 'Raj', status: 'CREDIT', amount: 1 },
        { ts: 0, ccy: 'SGD' },
      ],
    ],
    [
      ['no reference', { to: 'Raj', status: 'CREDIT', amount: 1 }],
      ['an amount as text', { ref: 'T1', to: 'Raj', status: 'CREDIT', amount: '1' }],
    ],
  ],
];

describe.each(decoders)('the %s decoder', (_name, decode, good, bad) => {
  it.each(good)('reads %s', (_case, answer, read) => {
    expect(decode(answer)).toMatchObject(read);
  });

  it.each(bad)('refuses %s as an answer of the wrong shape', (_case, answer) => {
    expect(() => decode(answer)).toThrow(AnswerShapeError);
  });
});
