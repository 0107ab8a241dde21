/*
 * Pins down the form's pure functions: the share completed, the body sent to the backend and the
 * refusal of unfit texts. Most cases start from one of two shared forms, empty or filled, and
 * spread their changes into a new object, so no case alters what another sees. The expected
 * problem texts are in English, so those cases need the app's language to be English when they
 * run.
 */
import {
  applicationProblem,
  percentOf,
  progressOf,
  submitted,
  type Application,
} from './application';

/**
 * The ID type has no blank value, so even an empty form carries one; the first progress case shows
 * that it adds nothing.
 */
const empty: Application = { name: '', dob: '', idType: 'SG ID', idNumber: '', address: '' };
const filled: Application = {
  name: 'Ana Tan',
  dob: '1990-03-01',
  idType: 'SG ID',
  idNumber: 'S1234567A',
  address: '1 Marina Way',
};

describe('progressOf', () => {
  // Six items count equally, so one gives 16.67, rounded to 17, two give 33, four give 67 and five
  // give 83. Optional documents leave the figure alone: the last case has five of six despite its
  // idBack.
  it.each<[string, Application, string[], number]>([
    ['nothing entered', empty, [], 0],
    ['documents kept from an earlier application', empty, ['idFront', 'selfie'], 33],
    [
      'only spaces in the text items',
      { ...empty, name: '  ', idNumber: ' ', address: '\t' },
      [],
      0,
    ],
    ['a date of birth alone', { ...empty, dob: '1990-03-01' }, [], 17],
    ['the four text items', filled, [], 67],
    ['the four text items and the ID front', filled, ['idFront'], 83],
    ['everything', filled, ['idFront', 'selfie'], 100],
    ['only the optional documents', filled, ['idBack', 'addressProof'], 67],
    ['all but the name', { ...filled, name: ' ' }, ['idFront', 'selfie', 'idBack'], 83],
  ])('%s gives %s per cent', (_, application, docs, percent) => {
    expect(percentOf(progressOf(application, docs))).toBe(percent);
  });

  it('counts the ID type in no way', () => {
    // Both sides are five sixths, compared as raw fractions before any rounding could hide a
    // difference.
    expect(progressOf({ ...filled, idType: 'Passport' }, ['idFront'])).toBe(
      progressOf(filled, ['idFront']),
    );
  });
});

describe('submitted', () => {
  it('trims the texts, keeps the ID type as chosen and lists the keys in order', () => {
    const body = submitted({
      name: '  Ana Tan ',
      dob: '1990-03-01 ',
      idType: 'Passport',
      idNumber: ' E1234567 ',
      address: ' 1 Marina Way\n',
    });
    // Comparing entries as an array makes key order count, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ['name', 'Ana Tan'],
      ['dob', '1990-03-01'],
      ['idType', 'Passport'],
      ['idNumber', 'E1234567'],
      ['address', '1 Marina Way'],
    ]);
  });
});

describe('applicationProblem', () => {
  const oneLine =
    'Names, account numbers, references and addresses must be on one line, without tabs or other control characters.';
  // Each change is laid over the filled form. The line break at the end passes because texts are
  // trimmed before the check, while one inside the address survives trimming and is refused.
  it.each<[string, Partial<Application>, string | null]>([
    ['a filled form', {}, null],
    ['a name in Hebrew and Devanagari', { name: 'דוד लोई' }, null],
    ['a line break typed at the end', { address: '1 Marina Way\n' }, null],
    ['an address over two lines', { address: '1 Marina Way\n#02-01' }, oneLine],
    ['an ID number with a tab', { idNumber: 'S123\t4567A' }, oneLine],
    ['a name over two lines', { name: 'Ana\nTan' }, oneLine],
  ])('answers %s', (_what, change, expected) => {
    expect(applicationProblem({ ...filled, ...change })).toBe(expected);
  });

  it('names the scripts it prints when a name has letters it cannot', () => {
    // Only the opening sentence and one run of script names are matched, so the rest of the
    // message may change freely.
    expect(applicationProblem({ ...filled, name: 'ნინო' })).toMatch(
      /^This name has characters our receipts cannot print\. .*Korean, Thai, Arabic/,
    );
  });
});
