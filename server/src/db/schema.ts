import type { Generated } from 'kysely';
import type { NotificationKind } from '@quillmont/contract';

/** Times are milliseconds since the epoch; money is whole cents. */
export interface CustomerRow {
  id: string;
  email: string;
  name: string;
  kyc: string;
  kyc_reason: string | null;
  kyc_data: string | null;
  kyc_submitted_at: number | null;
  account_number: string | null;
  account_swift: string | null;
  account_status: string;
  balance_cents: number;
  created_at: number;
  /** One of the contract's `languages`. */
  language: string;
}

export interface SessionRow {
  token_hash: string;
  customer_id: string;
  created_at: number;
  last_used_at: number;
}

/** The device a session's pushes go to: one per session. */
export interface PushDeviceRow {
  session_hash: string;
  customer_id: string;
  kind: 'expo' | 'web';
  address: string;
  /** JSON of the Web Push subscription's keys; null for Expo. */
  keys: string | null;
  hide_amounts: number;
  t: number;
}

/** A push waiting to be sent where the bank has the channel's credentials. */
export interface PushQueueRow {
  seq: Generated<number>;
  session_hash: string;
  /** JSON of what the device shows: title, body, url, id. */
  payload: string;
  attempts: number;
  t: number;
}

export interface OtpCodeRow {
  id: string;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

export interface OtpAddressRow {
  email: string;
  failures: number;
  locked_until: number | null;
  /** When the last failure was counted; null on rows from before it was kept. */
  updated_at: number | null;
}

/** One refused check (a wrong code, a wrong operators' key) of one scope, such as a client address. */
export interface FailedCheckRow {
  seq: Generated<number>;
  scope: string;
  t: number;
}

export interface OtpSendRow {
  seq: Generated<number>;
  scope: string;
  t: number;
}

export interface OutboxRow {
  seq: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  code: string | null;
  t: number;
}

export interface DocumentRow {
  customer_id: string;
  type: string;
  mime: string;
  size: number;
  data: string;
  t: number;
}

export interface BeneficiaryRow {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  name: string;
  bank: string;
  account: string;
  swift: string;
  email: string;
  phone: string;
  region: string;
  status: string;
  reason: string | null;
  created_at: number;
  reviewed_at: number | null;
  active_at: number | null;
  /** When the customer removed it; removed ones are kept for the transfers made to them. */
  removed_at: Generated<number | null>;
}

export interface TransferRow {
  seq: Generated<number>;
  ref: string;
  customer_id: string;
  beneficiary_id: string | null;
  to_name: string;
  amount_cents: number;
  fee_cents: number;
  ccy: string;
  receiver_cents: number;
  region: string;
  status: string;
  reason: string | null;
  created_at: number;
  reviewed_at: number | null;
}

export interface LedgerRow {
  seq: Generated<number>;
  customer_id: string;
  amount_cents: number;
  kind: string;
  ref: string;
  t: number;
}

export interface NotificationRow {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  title: string;
  body: string;
  t: number;
  read: number;
  kind: NotificationKind;
  topic: string | null;
}

export interface MessageRow {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  sender: string;
  text: string;
  t: number;
}

export interface CardRow {
  customer_id: string;
  number_sealed: string;
  cvv_sealed: string;
  last4: string;
  name: string;
  exp: string;
  limit_cents: number;
  max_limit_cents: number;
  created_at: number;
  /** 1 while the customer has frozen the card. */
  frozen: Generated<number>;
}

/** A standing instruction; `occurrence` counts the payments made or tried so far. */
export interface ScheduledRow {
  seq: Generated<number>;
  id: string;
  customer_id: string;
  beneficiary_id: string;
  amount_cents: number;
  ccy: string;
  frequency: string;
  start_date: string;
  end_date: string | null;
  occurrence: number;
  /** When the next payment falls due; null once the instruction has stopped. */
  next_at: number | null;
  status: string;
  created_at: number;
  ended_at: number | null;
}

export interface ScheduledRunRow {
  seq: Generated<number>;
  scheduled_id: string;
  occurrence: number;
  idempotency_key: string;
  /** The transfer made; null when the payment could not be made. */
  ref: string | null;
  outcome: string;
  t: number;
}

export interface IdempotencyRow {
  scope: string;
  key: string;
  fingerprint: string;
  state: string;
  status: number | null;
  body_sealed: string | null;
  created_at: number;
  /** The process carrying out a pending claim; null on claims from before owners. */
  owner: string | null;
  /** Last time the owner said it is still working on the claim. */
  heartbeat_at: number | null;
  /** New for every claim: a commit proves with it that its request still holds the key. */
  claim: string | null;
}

/** A value sealed at the first start, which proves later that the key still opens the data. */
export interface KeyCheckRow {
  name: string;
  sealed: string;
}

/** A client (address, or IPv6 /64) a customer has signed in from, by e-mail address. */
export interface KnownClientRow {
  email: string;
  client: string;
  /** The last sign-in from there. */
  t: number;
}

export interface CustomerPinRow {
  customer_id: string;
  /** Argon2id, in its PHC form with its own salt; never the PIN. */
  hash: string;
  /** Wrong PINs since the last right one, counted before each comparison. */
  tries: number;
  created_at: number;
}

export interface AuditRow {
  seq: Generated<number>;
  t: number;
  action: string;
  target: string;
  detail: string;
  ip: string;
  operator: Generated<string>;
  role: Generated<string>;
}

export interface OperatorRow {
  id: string;
  email: string;
  name: string;
  role: string;
  password_hash: string;
  created_at: number;
}

export interface OperatorSessionRow {
  token_hash: string;
  operator_id: string;
  created_at: number;
  last_used_at: number;
}

/** An item under review, opened by an operator until `until`. */
export interface ReviewClaimRow {
  item: string;
  operator: string;
  name: string;
  until: number;
}

/** A statement being drawn for a customer, by which process, and until when at the latest. */
export interface StatementDrawRow {
  customer_id: string;
  owner: string;
  until: number;
}

/** When an operator last read a customer's chat. */
export interface ChatReadRow {
  operator: string;
  customer_id: string;
  t: number;
}

/** Bumped by the database's triggers whenever the answer of that name changes. */
export interface AnswerVersionRow {
  customer_id: string;
  me: Generated<number>;
  card: Generated<number>;
  beneficiaries: Generated<number>;
  transfers: Generated<number>;
  notifications: Generated<number>;
  scheduled: Generated<number>;
}

export interface Database {
  customers: CustomerRow;
  sessions: SessionRow;
  otp_codes: OtpCodeRow;
  otp_addresses: OtpAddressRow;
  otp_sends: OtpSendRow;
  failed_checks: FailedCheckRow;
  outbox: OutboxRow;
  documents: DocumentRow;
  beneficiaries: BeneficiaryRow;
  transfers: TransferRow;
  ledger: LedgerRow;
  notifications: NotificationRow;
  messages: MessageRow;
  cards: CardRow;
  customer_pins: CustomerPinRow;
  scheduled: ScheduledRow;
  scheduled_runs: ScheduledRunRow;
  idempotency: IdempotencyRow;
  audit: AuditRow;
  operators: OperatorRow;
  operator_sessions: OperatorSessionRow;
  review_claims: ReviewClaimRow;
  statement_draws: StatementDrawRow;
  chat_reads: ChatReadRow;
  answer_versions: AnswerVersionRow;
  key_checks: KeyCheckRow;
  known_clients: KnownClientRow;
  push_devices: PushDeviceRow;
  push_queue: PushQueueRow;
}
