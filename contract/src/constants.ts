// Plain values shared by the bank and the app. No schema library here: the app bundles this file.

/** The flat fee of every transfer, in Singapore dollars. */
export const fee = 25;

/** Singapore dollars to US dollars, for what a receiver abroad gets. */
export const usdRate = 0.77;

/** The bank's days are Singapore's: UTC+8 all year, without daylight saving. */
export const bankUtcOffsetMs = 8 * 60 * 60 * 1000;

/** What a notification is about, as the bank names it; the app chooses its icon by it. */
export const notificationKinds = [
  'applicationApproved',
  'applicationRejected',
  'cardIssued',
  'deposit',
  'beneficiaryApproved',
  'beneficiaryRejected',
  'beneficiaryActive',
  'transferApproved',
  'transferRejected',
  'message',
  'other',
] as const;
