/*
 * Keeps the table of refusals, each a status and a text under its own code, and turns a code into
 * an error that can be thrown. The table is the single source: the type of permitted codes is
 * derived from its keys, and the error looks up its status and text there, so a caller names a
 * code and never a number or a sentence. Most throws in the HTTP code go through the short helper
 * at the end; constructing the error directly is for refusals that carry values for their text.
 * Several texts come from the contract package's checks, so rewording one there rewords the
 * refusal here.
 */
import {
  beneficiaryTexts,
  emailText,
  lineTexts,
  localCurrencyText,
  obviousPinText,
} from '@quillmont/contract/checks';
import { fill } from './texts/fill.ts';

/** Every refusal a service may give; the HTTP layer maps them in one place. */
export const domainErrors = {
  invalidInput: { status: 400, text: 'Please check the details you entered.' },
  invalidEmail: { status: 400, text: emailText },
  hiddenCharacters: {
    status: 400,
    text: 'Please remove invisible or direction-changing characters from the details.',
  },
  wrongCode: { status: 400, text: 'That code is wrong or has expired. Please ask for a new one.' },
  noAccountForEmail: {
    status: 404,
    text: 'There is no account for this e-mail yet. Please sign up.',
  },
  tooManyTries: { status: 429, text: 'Too many wrong codes. Please ask for a new code.' },
  addressLocked: { status: 429, text: 'Too many attempts. Please try again later.' },
  tooManySends: { status: 429, text: 'Too many codes requested. Please wait a few minutes.' },
  mailFailed: { status: 503, text: 'We could not send the e-mail just now. Please try again.' },
  unauthenticated: { status: 401, text: 'Please sign in.' },
  sessionEnded: { status: 401, text: 'Your session has ended. Please sign in again.' },
  notFound: { status: 404, text: 'We could not find that.' },
  noCard: { status: 404, text: 'You have no card yet.' },
  alreadyVerified: { status: 403, text: 'Your account is already open.' },
  applicationPending: { status: 403, text: 'Your application is being reviewed.' },
  missingDocuments: {
    status: 400,
    text: 'Please upload a photo of the front of your ID and a selfie holding your ID.',
  },
  tooYoung: { status: 400, text: 'You must be at least 18 years old to open an account.' },
  badDate: { status: 400, text: 'Please enter a valid date of birth.' },
  blankField: { status: 400, text: 'Please fill in all details' },
  badIdType: { status: 400, text: 'Please choose SG ID or Passport.' },
  badImage: { status: 400, text: 'Please upload a JPEG, PNG, HEIC or WebP photo.' },
  badBase64: { status: 400, text: 'The photo could not be read. Please try again.' },
  imageDimensions: {
    status: 400,
    text: 'That photo has too many pixels. Please use one of at most 50 megapixels.',
  },
  photoTooSmall: {
    status: 400,
    text: 'The photo is too small. Take it again closer to the document.',
  },
  imageTooLarge: { status: 413, text: 'That photo is too large. The limit is 8 MB.' },
  benFill: { status: 400, text: beneficiaryTexts.benFill },
  benAccount: { status: 400, text: beneficiaryTexts.benAccount },
  benSwift: { status: 400, text: beneficiaryTexts.benSwift },
  benEmail: { status: 400, text: beneficiaryTexts.benEmail },
  benPhone: { status: 400, text: beneficiaryTexts.benPhone },
  benRegion: { status: 400, text: beneficiaryTexts.benRegion },
  oneLine: { status: 400, text: lineTexts.oneLine },
  unprintable: { status: 400, text: lineTexts.unprintable },
  benDuplicate: { status: 409, text: 'This beneficiary is already in your list.' },
  tooManyBeneficiaries: { status: 409, text: 'You can keep at most 100 beneficiaries.' },
  accountNotActive: { status: 403, text: 'Your account is not active.' },
  accountBlocked: { status: 403, text: 'Your account is blocked. Please contact support.' },
  benNotApproved: { status: 403, text: 'This beneficiary is not approved yet.' },
  benWaiting: { status: 403, text: 'This beneficiary is still in its security wait.' },
  amountTooSmall: { status: 400, text: 'The amount must be more than the S$25.00 fee.' },
  amountCents: { status: 400, text: 'Amounts can have at most two decimals.' },
  amountTooLarge: { status: 400, text: 'The amount is more than your balance.' },
  badCurrency: { status: 400, text: 'Please choose SGD or USD.' },
  localCurrencyOnly: { status: 400, text: localCurrencyText },
  limitRange: { status: 400, text: 'The limit must be between 0 and the maximum limit.' },
  cardBlocked: { status: 403, text: 'Your card is blocked.' },
  cardFrozen: {
    status: 403,
    text: 'Your card is frozen. Unfreeze it to change the limit.',
  },
  detailsFrozen: {
    status: 403,
    text: "Your card is frozen. Unfreeze it to see the card's details.",
  },
  benRemoved: { status: 403, text: 'This beneficiary was removed.' },
  tooManyScheduled: { status: 409, text: 'You can keep at most 20 scheduled transfers.' },
  badScheduleDate: { status: 400, text: 'Please choose a valid date.' },
  scheduleStartPast: { status: 400, text: 'The first payment cannot be before today.' },
  runDueTooFar: { status: 400, text: 'Choose a day at most a year from today.' },
  scheduleEndBeforeStart: {
    status: 400,
    text: 'The end date cannot be before the first payment.',
  },
  messageLength: { status: 400, text: 'Messages must be 1 to 1000 characters.' },
  tooManyMessages: {
    status: 429,
    text: 'You are sending messages too quickly. Please wait a minute.',
  },
  idempotencyMismatch: {
    status: 422,
    text: 'This request was already sent with different details.',
  },
  idempotencyInFlight: {
    status: 409,
    text: 'This request is still being processed. Please wait a moment.',
  },
  alreadyDecided: { status: 409, text: 'This has already been decided.' },
  noAccountYet: { status: 409, text: 'This customer has no open account.' },
  waitOver: { status: 409, text: 'There is no security wait to end.' },
  depositRange: { status: 400, text: 'Deposits must be between S$0.01 and S$1,000,000.00.' },
  badDecision: { status: 400, text: 'The decision must be approve or reject.' },
  reasonRequired: { status: 400, text: 'Please give a reason for the rejection.' },
  opsUnauthorized: { status: 401, text: 'The operator key is missing or wrong.' },
  opsSignInRefused: {
    status: 401,
    text: 'That e-mail and password do not match an operator.',
  },
  opsSessionEnded: { status: 401, text: 'Your session has ended. Please sign in again.' },
  opsRoleRefused: { status: 403, text: 'Your role does not allow this.' },
  passwordTooShort: { status: 400, text: 'Use a password of at least 12 characters.' },
  passwordCommon: {
    status: 400,
    text: 'This password is on a list of common passwords. Choose another.',
  },
  operatorExists: { status: 409, text: 'There is already an operator with this e-mail.' },
  operatorIsYou: { status: 409, text: 'You cannot remove your own account.' },
  opsJsonOnly: { status: 415, text: 'Operator requests must be sent as application/json.' },
  outboxOff: { status: 404, text: 'The outbox is off because mail goes out by SMTP.' },
  pinRequired: { status: 403, text: 'Please enter your app PIN.' },
  // `{n}` is the tries left before the PIN is dropped and every session ends.
  pinWrong: { status: 403, text: 'Wrong PIN. {n} tries left.' },
  pinLocked: {
    status: 401,
    text: 'Wrong PIN five times: you are signed out everywhere. Please sign in again.',
  },
  pinObvious: { status: 400, text: obviousPinText },
  // Refusals the HTTP layer gives before a service runs.
  unreadable: { status: 400, text: 'The request could not be read. Please try again.' },
  requestTimeout: { status: 408, text: 'The request took too long to arrive. Please try again.' },
  addressTooLong: { status: 414, text: 'That address is too long.' },
  headersTooLarge: { status: 431, text: 'The request carries too much to read.' },
  notAllowedNow: { status: 403, text: 'This is not allowed now.' },
  wrongMethod: { status: 405, text: 'This is not allowed here.' },
  tooLarge: { status: 413, text: 'That is too large to send.' },
  notJson: { status: 415, text: 'Please send the request as JSON.' },
  tooManyRequests: { status: 429, text: 'Too many attempts. Please try again later.' },
  unprocessable: { status: 400, text: 'The request could not be processed.' },
  serverError: { status: 500, text: 'Something went wrong on our side. Please try again.' },
  // The database could not serve the request just now (full, restarting, connection lost).
  bankBusy: { status: 503, text: 'The bank is busy. Please try again.' },
  logUnwritable: { status: 503, text: 'The bank cannot write its log just now.' },
  statementDrawing: {
    status: 429,
    text: 'Your other statement is still being prepared. Please try again in a few seconds.',
  },
  receiptsDrawing: {
    status: 429,
    text: 'Your other receipts are still being prepared. Please try again in a few seconds.',
  },
  papersBusy: {
    status: 503,
    text: 'The bank is preparing many documents just now. Please try again in a minute.',
  },
  pushDevice: { status: 400, text: 'This device cannot receive pushes from the bank.' },
} as const;

/**
 * Derived from the table, so a new entry is a valid code at once, and removing or renaming one
 * makes every typed use of the old code a compile error. The check exists at compile time only: a
 * string cast to this type without being a key would find no row, and the constructor would throw
 * a TypeError instead of the refusal.
 */
export type DomainErrorCode = keyof typeof domainErrors;

/**
 * An Error, so it can be thrown through async services and hooks and keeps a stack, while its
 * extra fields carry what an answer needs without parsing the message. For example, `new
 * DomainError('pinWrong', { values: { n: 3 } })` has status 403, code `pinWrong`, and a message
 * made by `fill` from 'Wrong PIN. {n} tries left.' and those values.
 */
export class DomainError extends Error {
  /**
   * Copied from the code's row, never passed in, so one code cannot be thrown with two different
   * statuses.
   */
  readonly status: number;
  /**
   * Tells apart refusals that look alike otherwise: `sessionEnded` and `opsSessionEnded` share
   * both the status 401 and the text, and many codes share 400. Code that reacts to a particular
   * refusal should compare this, not the status or the message.
   */
  readonly code: DomainErrorCode;

  /** Seconds after which the same request may succeed, for a Retry-After header. */
  readonly retryAfterSec: number | undefined;

  /** What the text's places stand for ("{n}"), in whichever language it is told. */
  readonly values: Record<string, string | number> | undefined;

  /**
   * The options default to an empty object so that a code alone is enough; without that default,
   * destructuring a missing second argument would throw a TypeError. Both options are named
   * because they are independent: a refusal may carry a wait, values, both or neither.
   */
  constructor(
    code: DomainErrorCode,
    {
      retryAfterSec,
      values,
    }: { retryAfterSec?: number; values?: Record<string, string | number> } = {},
  ) {
    // Must come first, as a derived class cannot touch `this` before `super` returns. The message
    // is therefore built from the parameters, not from the fields set below.
    super(fill(domainErrors[code].text, values));
    // Left undefined when no wait was given; a wait of 0 stays 0, so test for undefined rather
    // than for a falsy value.
    this.retryAfterSec = retryAfterSec;
    // Kept beside the finished message because the text in another language needs the raw values,
    // which could not be reliably read back out of the English sentence.
    this.values = values;
    this.status = domainErrors[code].status;
    this.code = code;
  }
}

/**
 * The declared `never` lets TypeScript narrow after a guard: in `customerAuth`, `if (!token)
 * fail('unauthenticated');` leaves `token` a string on the next line. Keep the explicit return
 * type, or such callers stop compiling. It takes a wait but no values, so a code whose text has a
 * place, such as `pinWrong`, needs `DomainError` constructed directly. For example,
 * `fail('tooManyRequests', 30)` throws status 429 with `retryAfterSec` 30.
 */
export function fail(code: DomainErrorCode, retryAfterSec?: number): never {
  throw new DomainError(code, { retryAfterSec });
}
