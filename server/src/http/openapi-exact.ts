import type { JsonSchema } from './openapi-schemas.ts';

// What the services check in code, written as schema for the document. The routes' own schemas
// stay looser, since a check moved into them would answer the validator's refusal in place of
// the service's own code. Enums name what a client sends; the bank also takes their values
// with spaces around them (and currencies in any case), as a customer's form may send them.

/** A text with something besides spaces: the bank refuses a blank one. */
const filled = { pattern: '\\S' };
/** The bank's e-mail check, after trimming the spaces around it. */
const email = { pattern: '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$' };
/** Dollars in whole cents, as many as a double counts exactly. */
const largest = Number.MAX_SAFE_INTEGER / 100;
const cents = { multipleOf: 0.01, minimum: -largest, maximum: largest };
const currency = {
  enum: ['SGD', 'USD'],
  description: 'Singapore or US dollars; the receiver abroad is paid in US dollars',
};
const sentAmount = {
  multipleOf: 0.01,
  exclusiveMinimum: 25,
  maximum: largest,
  description: "Singapore dollars debited, the fee included; at most the customer's balance",
};
const day = (what: string) => ({ description: `${what}, a day of the calendar` });

/** Keywords to add to each named schema's members, by schema and member. */
export const checkedInCode: Record<string, Record<string, JsonSchema>> = {
  SendOtpBody: { email },
  VerifyOtpBody: { email },
  SignInBody: { email },
  KycBody: {
    name: filled,
    dob: {
      pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$',
      description: 'A real day from 1900 on, at least 18 years ago',
    },
    idType: { enum: ['SG ID', 'Passport'] },
    idNumber: filled,
    address: filled,
  },
  DocumentBody: {
    data: {
      pattern: '^([A-Za-z0-9+/]{4})*([A-Za-z0-9+/]{4}|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2}==)$',
      contentEncoding: 'base64',
      description: 'A JPEG, PNG, HEIC or WebP photo of at most 8 MB and 50 megapixels',
    },
  },
  BeneficiaryBody: {
    name: filled,
    bank: filled,
    account: { pattern: '^\\s*\\d{6,18}\\s*$' },
    swift: {
      description:
        'Needed abroad: 8 or 11 characters, the first 6 letters; in Singapore it is not read',
    },
    email,
    phone: { pattern: '^[^0-9]*([0-9][^0-9]*){7,15}$', description: '7 to 15 digits' },
    region: { enum: ['SG', 'ABROAD'] },
  },
  TransferBody: { amount: sentAmount, ccy: currency },
  ScheduledBody: {
    amount: sentAmount,
    ccy: currency,
    startDate: day('The first payment, today or later'),
    endDate: day('The last day a payment may fall on, not before the first'),
  },
  CardLimitBody: {
    limit: { ...cents, minimum: 0, description: "At most the card's `maxLimit`" },
  },
  MessageBody: {
    text: { ...filled, description: '1 to 1000 characters once trimmed' },
  },
  DepositBody: { amount: { ...cents, minimum: 0.01, maximum: 1_000_000 } },
  RunDueBody: { upTo: day('At most a year from today') },
  ReceiptCheckBody: { amount: cents },
  NewOperatorBody: {
    email,
    name: filled,
    password: { minLength: 12, description: 'Not on the list of common passwords' },
  },
};

/** Keywords for named schemas as a whole: formats, and rules between members (if/then). */
export const wholeSchemas: Record<string, JsonSchema> = {
  // A day that is on the calendar: the bank refuses 2027-02-30.
  DateText: { format: 'date' },
  BeneficiaryBody: {
    if: { properties: { region: { enum: ['ABROAD'] } } },
    then: {
      properties: {
        swift: { pattern: '^\\s*[A-Za-z]{6}[A-Za-z0-9]{2}([A-Za-z0-9]{3})?\\s*$' },
      },
    },
  },
  ReviewBody: {
    if: { properties: { decision: { enum: ['reject'] } } },
    then: { required: ['reason'], properties: { reason: filled } },
  },
};
