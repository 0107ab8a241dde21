/*
 * Holds the written part of the API's description as plain data: a table keyed by method and path,
 * whose entries give a name, a summary, a section and, where they apply, refusals and an example
 * body. It is built once, when the module loads, and has no functions. Section names come from
 * `operationTags` and refusal codes from `DomainErrorCode`, so the compiler rejects an entry that
 * uses an unknown one. Refusals and examples that several routes share are constants declared
 * above the table, because its initializer reads them as it is built. Keys are non-numeric
 * strings, so walking the table gives the routes in the order they are written.
 */
import type { DomainErrorCode } from '../errors.ts';

/** The API's sections, in the order the document lists them. */
export const operationTags = {
  Service: 'Whether the bank is up, for load balancers',
  'Sign-in': 'E-mail codes and sessions',
  Account: "The customer's own record and application",
  Card: 'The debit card',
  Beneficiaries: 'People the customer sends money to',
  Transfers: 'Money sent and received',
  Scheduled: 'Standing instructions',
  Statements: 'Monthly statements',
  Notifications: "The bank's notes to the customer",
  Support: 'Chat with support',
  Live: 'What changed, told as it commits',
  Operators: "The bank's staff and their scripts",
} as const;

/**
 * Derived from the keys of `operationTags`, so a section is added or renamed there and nowhere
 * else. After a rename, the compiler points at each entry that still uses the old name: changing
 * the key 'Card' would flag 'GET /card', 'POST /card/freeze' and the others filed under it. Being
 * a type, it is gone at run time; code that needs the list of sections has to read the object
 * itself. The object's keys keep their written order because none of them looks like an integer.
 */
export type OperationTag = keyof typeof operationTags;

/**
 * What the document says of one route beyond its schemas. `refusals` are the route's own
 * work's; the refusals of the layers every request passes through (session, body checks,
 * idempotency, storage) are added from what the route is.
 */
export interface OperationDoc {
  /**
   * A name for the route that does not depend on its path, so a path can change while the name
   * stays. The field names follow OpenAPI, where an operationId must be unique within a document
   * and generated clients commonly take their method names from it. The type is a plain string, so
   * two entries sharing a name would still compile. The staff routes begin theirs with `ops`,
   * which keeps pairs apart that would otherwise collide: `listMessages` is the customer's own
   * chat, `opsListMessages` a chat read by staff.
   */
  operationId: string;
  /**
   * One line for a reader of the document, written without a closing full stop. It is the place
   * for what the method and path cannot show: 'POST /beneficiaries' says that the bank reviews the
   * addition, 'GET /support/messages' that the newest message comes first, and 'GET /push/config'
   * that there may be no key to return. It is free text that no type compares with the route's
   * behaviour, so a change in what a route does needs a look at its summary too.
   */
  summary: string;
  /**
   * Exactly one section per route, and required, so an entry without one does not compile. The
   * section follows the subject and not the first part of the path: 'PUT /security/pin' and 'POST
   * /kyc' are under Account, 'POST /push/device' is under Notifications, and the asset links route
   * is under Service. The routes below /ops/api are all under Operators, even where they deal with
   * transfers, beneficiaries or chats that have a customer section of their own.
   */
  tag: OperationTag;
  /**
   * Left out when the route's own work refuses nothing, as for 'POST /auth/sign-out'. `readonly`
   * is needed as well as prudent: the shared lists below are `as const` tuples, and TypeScript
   * will not assign a readonly tuple to a mutable array, so `refusals: cursor` would stop
   * compiling without it. The type proves only that each code exists, not that the route can give
   * it, so a refusal added to or dropped from a route's work must be changed here by hand.
   */
  refusals?: readonly DomainErrorCode[];
  /** A body the route takes; every route with a body shows one. */
  example?: unknown;
}

/**
 * Spread into both routes that order a payment, 'POST /transfers' and 'POST /scheduled', so a code
 * added here appears under both. Routes that check an amount in another way, such as the card
 * limit, the deposit and the receipt check, name `amountCents` themselves and do not take the
 * whole list. `as const` keeps each element a literal; without it the elements would widen to
 * `string` and the spread would no longer fit `DomainErrorCode[]`. A misspelt code is therefore
 * reported where the list is used, not here.
 */
const amountRefusals = [
  'amountCents',
  'amountTooSmall',
  'badCurrency',
  'localCurrencyOnly',
] as const;
/**
 * The refusals about who is paid and from which account, shared by the same two routes as the
 * amount list. What differs between those routes stays in their own entries: only the immediate
 * transfer adds `benWaiting` and `amountTooLarge`, and only the standing instruction adds the
 * schedule codes. So 'POST /transfers' ends up with 4 amount codes, 4 from here, 2 of its own and
 * 4 for the PIN, 14 in all and none of them twice; 'POST /scheduled' has 4 + 4 + 4 + 4 = 16.
 */
const payeeRefusals = ['notFound', 'accountNotActive', 'benRemoved', 'benNotApproved'] as const;
/**
 * One example body for the three staff decisions: on an application, a beneficiary and a transfer.
 * It shows a rejection because that is the fuller case, with a reason beside the decision; the
 * three routes list `reasonRequired` among their refusals. The entries hold this same object and
 * not copies, so code that altered the example of one route would alter it for the other two.
 */
const review = { decision: 'reject', reason: 'The document is not readable.' };
/**
 * The refusal shared by the routes that answer one page at a time. Five entries use this very
 * array as their `refusals`, and 'GET /ops/api/customers/{id}/messages' spreads it after
 * `notFound`, since that route can also be asked about a customer who does not exist. Because the
 * array is shared, a route that needs one more code should spread it into a list of its own, as
 * that one does; a code added here would show up under all six.
 */
const cursor = ['invalidInput'] as const;
/** Refusals of a request the app PIN guards once the customer has registered one. */
const pinRefusals = ['pinRequired', 'pinWrong', 'pinLocked', 'tooManyRequests'] as const;

/** Every route of the API, by method and path as the document writes them, in the document's order. */
export const operations: Record<string, OperationDoc> = {
  'GET /health': { operationId: 'health', summary: 'The process answers', tag: 'Service' },
  'GET /ready': {
    operationId: 'ready',
    summary: 'The bank can serve: its database and its log answer',
    tag: 'Service',
    refusals: ['logUnwritable'],
  },
  'POST /auth/send-otp': {
    operationId: 'sendOtp',
    summary: 'Mail a sign-in or sign-up code to an address',
    tag: 'Sign-in',
    refusals: ['invalidEmail', 'addressLocked', 'tooManySends', 'mailFailed'],
    example: { email: 'ana@example.com', signup: true },
  },
  'POST /auth/verify-otp': {
    operationId: 'verifyOtp',
    summary: 'Exchange a mailed code for a session token',
    tag: 'Sign-in',
    refusals: [
      'invalidEmail',
      'wrongCode',
      'tooManyTries',
      'noAccountForEmail',
      'addressLocked',
      'tooManyRequests',
    ],
    example: { email: 'ana@example.com', otp: '123456', signup: true },
  },
  'POST /auth/sign-out': {
    operationId: 'signOut',
    summary: 'End this session',
    tag: 'Sign-in',
  },
  'GET /push/config': {
    operationId: 'pushConfig',
    summary: "The bank's Web Push key, if it sends Web Push",
    tag: 'Notifications',
  },
  'POST /push/device': {
    operationId: 'namePushDevice',
    summary: "Name the device this session's pushes go to",
    tag: 'Notifications',
    refusals: ['pushDevice'],
    example: {
      kind: 'expo',
      address: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
      hideAmounts: false,
    },
  },
  'DELETE /push/device': {
    operationId: 'forgetPushDevice',
    summary: "Stop this session's pushes",
    tag: 'Notifications',
  },
  'GET /.well-known/assetlinks.json': {
    operationId: 'assetLinks',
    summary: "The Android app's claim to this host's links (App Links)",
    tag: 'Service',
    refusals: ['notFound'],
  },
  'GET /me': {
    operationId: 'getMe',
    summary: "The customer's record, balance and application",
    tag: 'Account',
    refusals: ['notFound'],
  },
  'PUT /me/language': {
    operationId: 'setLanguage',
    summary:
      'Remember the language the bank writes to the customer in: notifications, pushes, e-mails, receipts and statements',
    tag: 'Account',
    example: { language: 'zh' },
  },
  'GET /card': {
    operationId: 'getCard',
    summary: "The customer's card",
    tag: 'Card',
    refusals: ['noCard'],
  },
  'GET /beneficiaries': {
    operationId: 'listBeneficiaries',
    summary: "The customer's beneficiaries",
    tag: 'Beneficiaries',
  },
  'POST /beneficiaries': {
    operationId: 'addBeneficiary',
    summary: 'Add a beneficiary, for the bank to review',
    tag: 'Beneficiaries',
    refusals: [
      'benRegion',
      'benFill',
      'benAccount',
      'benSwift',
      'benEmail',
      'benPhone',
      'accountBlocked',
      'benDuplicate',
      'tooManyBeneficiaries',
      'oneLine',
      'unprintable',
    ],
    example: {
      name: 'Ravi Kumar',
      bank: 'HDFC Bank',
      account: '50100234567890',
      swift: 'HDFCINBB',
      email: 'ravi@example.com',
      phone: '+91 98765 43210',
      region: 'ABROAD',
    },
  },
  'GET /transfers': {
    operationId: 'listTransfers',
    summary: 'Transfers sent and money received',
    tag: 'Transfers',
  },
  'POST /transfers': {
    operationId: 'createTransfer',
    summary: 'Send money to an active beneficiary',
    tag: 'Transfers',
    refusals: [...amountRefusals, ...payeeRefusals, 'benWaiting', 'amountTooLarge', ...pinRefusals],
    example: { beneficiaryId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f', amount: 120.5, ccy: 'SGD' },
  },
  'GET /transfers/{ref}/receipt': {
    operationId: 'getReceipt',
    summary: "A transfer's receipt as a PDF",
    tag: 'Transfers',
    refusals: ['notFound', 'receiptsDrawing', 'papersBusy'],
  },
  'GET /statements': {
    operationId: 'listStatements',
    summary: 'The months with a statement',
    tag: 'Statements',
  },
  'GET /statements/{month}': {
    operationId: 'getStatement',
    summary: "A month's statement as a PDF",
    tag: 'Statements',
    refusals: ['notFound', 'statementDrawing', 'papersBusy'],
  },
  'GET /scheduled': {
    operationId: 'listScheduled',
    summary: "The customer's standing instructions",
    tag: 'Scheduled',
  },
  'POST /scheduled': {
    operationId: 'createScheduled',
    summary: 'Set up a monthly or weekly transfer',
    tag: 'Scheduled',
    refusals: [
      ...amountRefusals,
      ...payeeRefusals,
      'badScheduleDate',
      'scheduleStartPast',
      'scheduleEndBeforeStart',
      'tooManyScheduled',
      ...pinRefusals,
    ],
    example: {
      beneficiaryId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
      amount: 200,
      ccy: 'SGD',
      frequency: 'monthly',
      startDate: '2027-02-01',
      endDate: null,
    },
  },
  'GET /notifications': {
    operationId: 'listNotifications',
    summary: "The customer's notifications",
    tag: 'Notifications',
  },
  'GET /support': {
    operationId: 'getSupportContact',
    summary: "Support's phone and e-mail",
    tag: 'Support',
  },
  'GET /support/messages': {
    operationId: 'listMessages',
    summary: 'A page of the chat with support, newest first',
    tag: 'Support',
    refusals: cursor,
  },
  'POST /support/messages': {
    operationId: 'postMessage',
    summary: 'Write to support',
    tag: 'Support',
    refusals: ['messageLength', 'tooManyMessages'],
    example: { text: 'Hello, my card does not work abroad.' },
  },
  'POST /notifications/read': {
    operationId: 'markNotificationsRead',
    summary: 'Mark every notification read',
    tag: 'Notifications',
  },
  'DELETE /beneficiaries/{id}': {
    operationId: 'removeBeneficiary',
    summary: 'Remove a beneficiary',
    tag: 'Beneficiaries',
    refusals: ['notFound'],
  },
  'DELETE /scheduled/{id}': {
    operationId: 'cancelScheduled',
    summary: 'Cancel a standing instruction',
    tag: 'Scheduled',
    refusals: ['notFound'],
  },
  'POST /card/freeze': {
    operationId: 'freezeCard',
    summary: 'Freeze the card',
    tag: 'Card',
    refusals: ['noCard'],
  },
  'POST /card/unfreeze': {
    operationId: 'unfreezeCard',
    summary: 'Unfreeze the card',
    tag: 'Card',
    refusals: ['noCard', ...pinRefusals],
  },
  'POST /card/reveal': {
    operationId: 'revealCard',
    summary: "The card's number, CVV and expiry, shown on request",
    tag: 'Card',
    refusals: ['noCard', 'cardBlocked', 'detailsFrozen', ...pinRefusals],
  },
  'PUT /security/pin': {
    operationId: 'registerPin',
    summary: 'Register the app PIN, or replace it with the current one or an e-mailed code',
    tag: 'Account',
    refusals: ['pinObvious', 'wrongCode', 'tooManyTries', 'addressLocked', ...pinRefusals],
    example: { pin: '730518' },
  },
  'DELETE /security/pin': {
    operationId: 'removePin',
    summary: 'Remove the app PIN, given that PIN',
    tag: 'Account',
    refusals: [...pinRefusals],
  },
  'POST /card/limit': {
    operationId: 'setCardLimit',
    summary: "Set the card's daily limit",
    tag: 'Card',
    refusals: ['noCard', 'cardBlocked', 'cardFrozen', 'amountCents', 'limitRange'],
    example: { limit: 1500 },
  },
  'POST /kyc': {
    operationId: 'submitApplication',
    summary: 'Apply for an account, once the ID and selfie are uploaded',
    tag: 'Account',
    refusals: [
      'blankField',
      'badDate',
      'tooYoung',
      'badIdType',
      'notFound',
      'alreadyVerified',
      'applicationPending',
      'missingDocuments',
      'oneLine',
      'unprintable',
    ],
    example: {
      name: 'Ana Lim',
      dob: '1990-05-17',
      idType: 'SG ID',
      idNumber: 'S1234567D',
      address: '1 Raffles Place, Singapore 048616',
    },
  },
  'POST /kyc/document': {
    operationId: 'uploadDocument',
    summary: 'Upload a photo for the application',
    tag: 'Account',
    refusals: [
      'alreadyVerified',
      'applicationPending',
      'badBase64',
      'badImage',
      'imageDimensions',
      'photoTooSmall',
      'imageTooLarge',
    ],
    example: { type: 'idFront', data: 'iVBORw0KGgoAAAANSUhEUgAA', mime: 'image/png' },
  },
  'GET /events': {
    operationId: 'liveEvents',
    summary: "A stream of the customer's answers that change, with their new tags",
    tag: 'Live',
    // tooManyRequests: newer streams of the session replaced this one while it opened.
    refusals: ['bankBusy', 'tooManyRequests'],
  },
  'POST /ops/api/sign-in': {
    operationId: 'opsSignIn',
    summary: 'An operator signs in with e-mail and password',
    tag: 'Operators',
    refusals: ['invalidEmail', 'opsSignInRefused', 'tooManyRequests'],
    example: { email: 'mei@bank.example', password: 'correct horse battery staple' },
  },
  'GET /ops/api/me': {
    operationId: 'opsWhoAmI',
    summary: 'The operator signed in',
    tag: 'Operators',
  },
  'POST /ops/api/sign-out': {
    operationId: 'opsSignOut',
    summary: "End the operator's session",
    tag: 'Operators',
  },
  'GET /ops/api/operators': {
    operationId: 'opsListOperators',
    summary: 'Every operator',
    tag: 'Operators',
  },
  'POST /ops/api/operators': {
    operationId: 'opsCreateOperator',
    summary: 'Add an operator',
    tag: 'Operators',
    refusals: [
      'passwordTooShort',
      'passwordCommon',
      'invalidEmail',
      'blankField',
      'operatorExists',
    ],
    example: {
      email: 'tan@bank.example',
      name: 'Tan Wei',
      role: 'reviewer',
      password: 'a long and uncommon passphrase',
    },
  },
  'POST /ops/api/operators/{id}/remove': {
    operationId: 'opsRemoveOperator',
    summary: 'Remove an operator',
    tag: 'Operators',
    refusals: ['operatorIsYou', 'notFound'],
  },
  'GET /ops/api/queue': {
    operationId: 'opsQueue',
    summary: 'What waits for review, and who is on it',
    tag: 'Operators',
  },
  'POST /ops/api/queue/claim': {
    operationId: 'opsClaim',
    summary: 'Take or leave an item under review',
    tag: 'Operators',
    refusals: ['invalidInput'],
    example: { kind: 'transfer', id: 'TX-3F9A2C', open: true },
  },
  'GET /ops/api/inbox': {
    operationId: 'opsInbox',
    summary: "Customers' chats, unanswered first",
    tag: 'Operators',
  },
  'POST /ops/api/customers/{id}/messages/read': {
    operationId: 'opsMarkChatRead',
    summary: "Mark a customer's chat read",
    tag: 'Operators',
    refusals: ['notFound'],
  },
  'GET /ops/api/outbox': {
    operationId: 'opsOutbox',
    summary: 'Mail the sandbox kept instead of sending',
    tag: 'Operators',
    refusals: ['outboxOff'],
  },
  'GET /ops/api/customers': {
    operationId: 'opsListCustomers',
    summary: 'A page of customers',
    tag: 'Operators',
    refusals: cursor,
  },
  'GET /ops/api/customers/{id}': {
    operationId: 'opsGetCustomer',
    summary: 'One customer',
    tag: 'Operators',
    refusals: ['notFound'],
  },
  'GET /ops/api/customers/{id}/documents/{type}': {
    operationId: 'opsGetDocument',
    summary: "A customer's uploaded photo",
    tag: 'Operators',
    refusals: ['notFound'],
  },
  'POST /ops/api/customers/{id}/kyc': {
    operationId: 'opsReviewApplication',
    summary: 'Approve or reject an application',
    tag: 'Operators',
    refusals: ['reasonRequired', 'notFound', 'alreadyDecided'],
    example: review,
  },
  'POST /ops/api/customers/{id}/deposit': {
    operationId: 'opsDeposit',
    summary: "Pay money into a customer's account",
    tag: 'Operators',
    refusals: ['amountCents', 'depositRange', 'notFound', 'noAccountYet'],
    example: { amount: 5000 },
  },
  'POST /ops/api/customers/{id}/status': {
    operationId: 'opsSetAccountStatus',
    summary: 'Block or unblock an account',
    tag: 'Operators',
    refusals: ['notFound', 'noAccountYet'],
    example: { accountStatus: 'blocked' },
  },
  'POST /ops/api/customers/{id}/notify': {
    operationId: 'opsNotify',
    summary: 'Send a customer a notification',
    tag: 'Operators',
    refusals: ['notFound'],
    example: { title: 'Planned maintenance', body: 'Transfers pause on Sunday 02:00–03:00.' },
  },
  'POST /ops/api/customers/{id}/sign-out': {
    operationId: 'opsEndCustomerSessions',
    summary: "End every session of a customer's",
    tag: 'Operators',
    refusals: ['notFound'],
  },
  'GET /ops/api/customers/{id}/messages': {
    operationId: 'opsListMessages',
    summary: "A page of a customer's chat, newest first",
    tag: 'Operators',
    refusals: ['notFound', ...cursor],
  },
  'POST /ops/api/customers/{id}/messages': {
    operationId: 'opsPostMessage',
    summary: 'Answer a customer in the chat',
    tag: 'Operators',
    refusals: ['notFound', 'messageLength', 'tooManyMessages'],
    example: { text: 'Your card works abroad once you unfreeze it.' },
  },
  'GET /ops/api/customers/{id}/scheduled': {
    operationId: 'opsListScheduled',
    summary: "A customer's standing instructions",
    tag: 'Operators',
    refusals: ['notFound'],
  },
  'POST /ops/api/scheduled/run-due': {
    operationId: 'opsRunDue',
    summary: 'Pay the standing instructions due up to a day',
    tag: 'Operators',
    refusals: ['badScheduleDate', 'runDueTooFar'],
    example: { upTo: '2027-01-31' },
  },
  'GET /ops/api/beneficiaries': {
    operationId: 'opsListBeneficiaries',
    summary: 'A page of beneficiaries',
    tag: 'Operators',
    refusals: cursor,
  },
  'POST /ops/api/beneficiaries/{id}/review': {
    operationId: 'opsReviewBeneficiary',
    summary: 'Approve or reject a beneficiary',
    tag: 'Operators',
    refusals: ['reasonRequired', 'notFound', 'benRemoved', 'alreadyDecided'],
    example: review,
  },
  'POST /ops/api/beneficiaries/{id}/end-wait': {
    operationId: 'opsEndWait',
    summary: "End a beneficiary's security wait",
    tag: 'Operators',
    refusals: ['notFound', 'benRemoved', 'waitOver'],
  },
  'GET /ops/api/transfers': {
    operationId: 'opsListTransfers',
    summary: 'A page of transfers',
    tag: 'Operators',
    refusals: cursor,
  },
  'POST /ops/api/transfers/{ref}/review': {
    operationId: 'opsReviewTransfer',
    summary: 'Approve or reject a transfer',
    tag: 'Operators',
    refusals: ['reasonRequired', 'notFound', 'alreadyDecided'],
    example: review,
  },
  'POST /ops/api/receipts/verify': {
    operationId: 'opsVerifyReceipt',
    summary: "Check a receipt against the bank's record, field by field",
    tag: 'Operators',
    refusals: ['amountCents'],
    example: {
      ref: 'QM7K2D9XPM4A',
      amount: 120.5,
      payer: 'Ana Lim',
      payerAccount: '8627338804',
      payee: 'Ravi Kumar',
      payeeAccount: '•••• 7890',
      time: '01 Mar 2026, 17:00 (Singapore, UTC+08:00)',
      code: '6C44-5A48-8ED5-2BED-EEE0',
    },
  },
  'GET /ops/api/audit': {
    operationId: 'opsAudit',
    summary: 'A page of the audit trail',
    tag: 'Operators',
    refusals: cursor,
  },
};
