// What the bank tells a customer in notifications and pushes, in every language it speaks.
// A notification is written once, in the customer's language when it is made.
import type { Language } from '@quillmont/contract/language';
import { writerOf } from './fill.ts';

/**
 * Turns a notice key, a language and a set of values into the sentence a customer reads. The
 * English table fixes the set of keys, the other languages must match it, and `noticeText` looks a
 * template up and fills its places. Refusal reasons take a longer path: a decision first passes
 * the operator's words through `storedReason` and keeps the result, then `reasonIn` turns that
 * into the reader's language, and its answer goes into `noticeText` as `{why}`. `reviewTransfer`
 * follows this order, building the values afresh for each language it is asked for. The tables are
 * only read here, so no call affects another.
 */
const english = {
  applicationReason: 'The documents could not be verified',
  beneficiaryReason: 'The details could not be verified',
  transferReason: 'The transfer could not be completed',
  applicationRejectedTitle: 'Application rejected',
  applicationRejectedBody: 'Reason: {why}. Please fix and submit again.',
  applicationApprovedTitle: 'Account opened',
  applicationApprovedBody: 'Your account {account} is ready to use.',
  cardIssuedTitle: 'Your new card',
  cardIssuedBody: 'Your VISA debit card is ready in the Cards tab.',
  accountBlockedTitle: 'Account blocked',
  accountBlockedBody: 'Your account and card are blocked. Please contact support.',
  accountActiveTitle: 'Account active again',
  accountActiveBody: 'Your account and card can be used again.',
  cardFrozenTitle: 'Card frozen',
  cardFrozenBody: 'Your card is frozen. Unfreeze it on the Cards tab whenever you like.',
  cardUnfrozenTitle: 'Card unfrozen',
  cardUnfrozenBody: 'Your card is no longer frozen.',
  supportMessageTitle: 'New message from support',
  supportMessagePush: 'Support has answered you in the chat.',
  transferApprovedTitle: 'Transfer approved',
  transferApprovedBody: '{amount} to {name} has been sent.',
  transferApprovedPlain: 'Your transfer has been sent.',
  transferRejectedTitle: 'Transfer rejected',
  transferRejectedBody:
    '{amount} to {name} was not sent. Reason: {why}. The money is back in your wallet.',
  transferRejectedPush: '{amount} to {name} was not sent. The money is back in your wallet.',
  transferRejectedPlain: 'Your transfer was not sent. The money is back in your wallet.',
  depositTitle: 'Deposit received',
  depositBody: '{amount} was added to your wallet.',
  depositPushTitle: 'Money received',
  depositPlain: 'Money was added to your wallet.',
  beneficiaryRejectedTitle: 'Beneficiary rejected',
  beneficiaryRejectedBody: '{name}: {why}.',
  beneficiaryApprovedTitle: 'Beneficiary approved',
  beneficiaryApprovedNow: '{name} can receive money now.',
  beneficiaryApprovedHours: '{name} can receive money after the {count}-hour security wait.',
  beneficiaryApprovedMinutes: '{name} can receive money after the {count}-minute security wait.',
  beneficiaryApprovedSeconds: '{name} can receive money after the {count}-second security wait.',
  beneficiaryActiveTitle: 'Beneficiary active',
  beneficiaryActiveBody: '{name} can now receive money.',
  scheduledCancelledTitle: 'Scheduled transfer cancelled',
  scheduledCancelledMonthly:
    '{amount} every month to {name} was cancelled because {name} was removed.',
  scheduledCancelledWeekly:
    '{amount} every week to {name} was cancelled because {name} was removed.',
  scheduledNotSentTitle: 'Scheduled transfer not sent',
  scheduledNotSentNext:
    '{amount} to {name}, due on {day}, was not sent: {reason} The next one is due on {next}.',
  scheduledNotSentLast:
    '{amount} to {name}, due on {day}, was not sent: {reason} That was its last payment.',
};

/**
 * Derived from the English table, so a new notice starts there: adding a key makes `noticeTexts`
 * fail to compile until the other three languages have it too, and removing one makes their
 * leftover entries an error. `writerOf` takes its key type from this as well, so a misspelled key
 * passed to `noticeText` is refused at compile time. The values are not checked that way: a
 * template that needs `{amount}` still compiles when the caller leaves it out, and `fill` then
 * shows the customer the braces. The names in `DefaultReason` must be among these keys, since
 * `reasonIn` passes one straight to `noticeText`.
 */
export type NoticeText = keyof typeof english;

/**
 * Places are found by name and not by position, so a translation may reorder them but must not
 * translate them. With amount "S$ 1,234.50" and name "Mei", `transferApprovedBody` gives "S$
 * 1,234.50 to Mei has been sent." in English and "转给 Mei 的 S$ 1,234.50 已汇出。" in Chinese, where the
 * name comes first. A place may also be used twice: the cancelled schedule texts repeat `{name}`,
 * and `placesOf` then returns amount, name, name for all four languages. The texts ending in
 * `Plain` have no places, which lets `decidedPush` ask for them without any values.
 */
export const noticeTexts: Record<Language, Record<NoticeText, string>> = {
  en: english,
  zh: {
    applicationReason: '无法核实文件',
    beneficiaryReason: '无法核实资料',
    transferReason: '无法完成此转账',
    applicationRejectedTitle: '申请已拒绝',
    applicationRejectedBody: '原因：{why}。请修改后重新提交。',
    applicationApprovedTitle: '账户已开立',
    applicationApprovedBody: '您的账户 {account} 已可使用。',
    cardIssuedTitle: '您的新卡',
    cardIssuedBody: '您的 VISA 借记卡已在“卡片”页面中准备就绪。',
    accountBlockedTitle: '账户已停用',
    accountBlockedBody: '您的账户和卡已被停用。请联系客服。',
    accountActiveTitle: '账户已恢复使用',
    accountActiveBody: '您的账户和卡可以再次使用。',
    cardFrozenTitle: '卡已冻结',
    cardFrozenBody: '您的卡已冻结。您可随时在“卡片”页面解冻卡。',
    cardUnfrozenTitle: '卡已解冻',
    cardUnfrozenBody: '您的卡已解除冻结。',
    supportMessageTitle: '客服发来新信息',
    supportMessagePush: '客服已在聊天中回复您。',
    transferApprovedTitle: '转账已批准',
    transferApprovedBody: '转给 {name} 的 {amount} 已汇出。',
    transferApprovedPlain: '您的转账已汇出。',
    transferRejectedTitle: '转账已拒绝',
    transferRejectedBody: '转给 {name} 的 {amount} 未汇出。原因：{why}。款项已退回您的钱包。',
    transferRejectedPush: '转给 {name} 的 {amount} 未汇出。款项已退回您的钱包。',
    transferRejectedPlain: '您的转账未汇出。款项已退回您的钱包。',
    depositTitle: '已收到存款',
    depositBody: '{amount} 已存入您的钱包。',
    depositPushTitle: '已收到款项',
    depositPlain: '有款项存入您的钱包。',
    beneficiaryRejectedTitle: '收款人已拒绝',
    beneficiaryRejectedBody: '{name}：{why}。',
    beneficiaryApprovedTitle: '收款人已批准',
    beneficiaryApprovedNow: '{name} 现在可以收款。',
    beneficiaryApprovedHours: '{name} 在 {count} 小时的安全等待期后即可收款。',
    beneficiaryApprovedMinutes: '{name} 在 {count} 分钟的安全等待期后即可收款。',
    beneficiaryApprovedSeconds: '{name} 在 {count} 秒的安全等待期后即可收款。',
    beneficiaryActiveTitle: '收款人已启用',
    beneficiaryActiveBody: '{name} 现在可以收款了。',
    scheduledCancelledTitle: '定期转账已取消',
    scheduledCancelledMonthly: '由于 {name} 已被删除，每月转给 {name} 的 {amount} 已取消。',
    scheduledCancelledWeekly: '由于 {name} 已被删除，每周转给 {name} 的 {amount} 已取消。',
    scheduledNotSentTitle: '定期转账未汇出',
    scheduledNotSentNext:
      '应于 {day} 转给 {name} 的 {amount} 未汇出：{reason} 下一笔应于 {next} 汇出。',
    scheduledNotSentLast: '应于 {day} 转给 {name} 的 {amount} 未汇出：{reason} 这是最后一笔付款。',
  },
  ms: {
    applicationReason: 'Dokumen tidak dapat disahkan',
    beneficiaryReason: 'Butiran tidak dapat disahkan',
    transferReason: 'Pindahan tidak dapat diselesaikan',
    applicationRejectedTitle: 'Permohonan ditolak',
    applicationRejectedBody: 'Sebab: {why}. Sila betulkan dan hantar semula.',
    applicationApprovedTitle: 'Akaun dibuka',
    applicationApprovedBody: 'Akaun anda {account} sedia untuk digunakan.',
    cardIssuedTitle: 'Kad baharu anda',
    cardIssuedBody: 'Kad debit VISA anda sudah sedia dalam tab Kad.',
    accountBlockedTitle: 'Akaun disekat',
    accountBlockedBody: 'Akaun dan kad anda disekat. Sila hubungi sokongan.',
    accountActiveTitle: 'Akaun aktif semula',
    accountActiveBody: 'Akaun dan kad anda boleh digunakan semula.',
    cardFrozenTitle: 'Kad dibekukan',
    cardFrozenBody: 'Kad anda dibekukan. Nyahbekukan kad dalam tab Kad bila-bila masa anda mahu.',
    cardUnfrozenTitle: 'Kad dinyahbekukan',
    cardUnfrozenBody: 'Kad anda tidak lagi dibekukan.',
    supportMessageTitle: 'Mesej baharu daripada sokongan',
    supportMessagePush: 'Sokongan telah membalas anda dalam sembang.',
    transferApprovedTitle: 'Pindahan diluluskan',
    transferApprovedBody: '{amount} kepada {name} telah dihantar.',
    transferApprovedPlain: 'Pindahan anda telah dihantar.',
    transferRejectedTitle: 'Pindahan ditolak',
    transferRejectedBody:
      '{amount} kepada {name} tidak dihantar. Sebab: {why}. Wang telah dikembalikan ke dompet anda.',
    transferRejectedPush:
      '{amount} kepada {name} tidak dihantar. Wang telah dikembalikan ke dompet anda.',
    transferRejectedPlain: 'Pindahan anda tidak dihantar. Wang telah dikembalikan ke dompet anda.',
    depositTitle: 'Deposit diterima',
    depositBody: '{amount} telah ditambah ke dompet anda.',
    depositPushTitle: 'Wang diterima',
    depositPlain: 'Wang telah ditambah ke dompet anda.',
    beneficiaryRejectedTitle: 'Penerima ditolak',
    beneficiaryRejectedBody: '{name}: {why}.',
    beneficiaryApprovedTitle: 'Penerima diluluskan',
    beneficiaryApprovedNow: '{name} boleh menerima wang sekarang.',
    beneficiaryApprovedHours:
      '{name} boleh menerima wang selepas tempoh menunggu keselamatan {count} jam.',
    beneficiaryApprovedMinutes:
      '{name} boleh menerima wang selepas tempoh menunggu keselamatan {count} minit.',
    beneficiaryApprovedSeconds:
      '{name} boleh menerima wang selepas tempoh menunggu keselamatan {count} saat.',
    beneficiaryActiveTitle: 'Penerima aktif',
    beneficiaryActiveBody: '{name} kini boleh menerima wang.',
    scheduledCancelledTitle: 'Pindahan berjadual dibatalkan',
    scheduledCancelledMonthly:
      '{amount} setiap bulan kepada {name} telah dibatalkan kerana {name} telah dialih keluar.',
    scheduledCancelledWeekly:
      '{amount} setiap minggu kepada {name} telah dibatalkan kerana {name} telah dialih keluar.',
    scheduledNotSentTitle: 'Pindahan berjadual tidak dihantar',
    scheduledNotSentNext:
      '{amount} kepada {name}, yang perlu dibayar pada {day}, tidak dihantar: {reason} Bayaran seterusnya perlu dibayar pada {next}.',
    scheduledNotSentLast:
      '{amount} kepada {name}, yang perlu dibayar pada {day}, tidak dihantar: {reason} Itu bayaran terakhirnya.',
  },
  ta: {
    applicationReason: 'ஆவணங்களைச் சரிபார்க்க முடியவில்லை',
    beneficiaryReason: 'விவரங்களைச் சரிபார்க்க முடியவில்லை',
    transferReason: 'பணப் பரிமாற்றத்தை நிறைவுசெய்ய முடியவில்லை',
    applicationRejectedTitle: 'விண்ணப்பம் நிராகரிக்கப்பட்டது',
    applicationRejectedBody: 'காரணம்: {why}. திருத்தி மீண்டும் சமர்ப்பியுங்கள்.',
    applicationApprovedTitle: 'கணக்கு திறக்கப்பட்டது',
    applicationApprovedBody: 'உங்கள் கணக்கு {account} பயன்படுத்தத் தயாராக உள்ளது.',
    cardIssuedTitle: 'உங்கள் புதிய கார்டு',
    cardIssuedBody: 'உங்கள் VISA டெபிட் கார்டு கார்டுகள் பக்கத்தில் தயாராக உள்ளது.',
    accountBlockedTitle: 'கணக்கு தடுக்கப்பட்டது',
    accountBlockedBody: 'உங்கள் கணக்கும் கார்டும் தடுக்கப்பட்டுள்ளன. உதவி மையத்தைத் தொடர்புகொள்ளுங்கள்.',
    accountActiveTitle: 'கணக்கு மீண்டும் செயலில் உள்ளது',
    accountActiveBody: 'உங்கள் கணக்கையும் கார்டையும் மீண்டும் பயன்படுத்தலாம்.',
    cardFrozenTitle: 'கார்டு முடக்கப்பட்டது',
    cardFrozenBody: 'உங்கள் கார்டு முடக்கப்பட்டுள்ளது. நீங்கள் விரும்பும்போது கார்டுகள் பக்கத்தில் முடக்கத்தை நீக்கலாம்.',
    cardUnfrozenTitle: 'கார்டின் முடக்கம் நீக்கப்பட்டது',
    cardUnfrozenBody: 'உங்கள் கார்டு இனி முடக்கத்தில் இல்லை.',
    supportMessageTitle: 'உதவி மையத்திடமிருந்து புதிய செய்தி',
    supportMessagePush: 'உதவி மையம் அரட்டையில் உங்களுக்குப் பதிலளித்துள்ளது.',
    transferApprovedTitle: 'பணப் பரிமாற்றம் அங்கீகரிக்கப்பட்டது',
    transferApprovedBody: '{name}-க்கு {amount} அனுப்பப்பட்டது.',
    transferApprovedPlain: 'உங்கள் பணப் பரிமாற்றம் அனுப்பப்பட்டது.',
    transferRejectedTitle: 'பணப் பரிமாற்றம் நிராகரிக்கப்பட்டது',
    transferRejectedBody:
      '{name}-க்கு {amount} அனுப்பப்படவில்லை. காரணம்: {why}. பணம் உங்கள் வாலட்டுக்குத் திரும்பியுள்ளது.',
    transferRejectedPush: '{name}-க்கு {amount} அனுப்பப்படவில்லை. பணம் உங்கள் வாலட்டுக்குத் திரும்பியுள்ளது.',
    transferRejectedPlain: 'உங்கள் பணப் பரிமாற்றம் அனுப்பப்படவில்லை. பணம் உங்கள் வாலட்டுக்குத் திரும்பியுள்ளது.',
    depositTitle: 'வைப்புத்தொகை பெறப்பட்டது',
    depositBody: '{amount} உங்கள் வாலட்டில் சேர்க்கப்பட்டது.',
    depositPushTitle: 'பணம் பெறப்பட்டது',
    depositPlain: 'உங்கள் வாலட்டில் பணம் சேர்க்கப்பட்டது.',
    beneficiaryRejectedTitle: 'பெறுநர் நிராகரிக்கப்பட்டார்',
    beneficiaryRejectedBody: '{name}: {why}.',
    beneficiaryApprovedTitle: 'பெறுநர் அங்கீகரிக்கப்பட்டார்',
    beneficiaryApprovedNow: '{name} இப்போது பணம் பெறலாம்.',
    beneficiaryApprovedHours: '{count} மணிநேரப் பாதுகாப்புக் காத்திருப்புக்குப் பிறகு {name} பணம் பெறலாம்.',
    beneficiaryApprovedMinutes: '{count} நிமிடப் பாதுகாப்புக் காத்திருப்புக்குப் பிறகு {name} பணம் பெறலாம்.',
    beneficiaryApprovedSeconds:
      '{count} வினாடிப் பாதுகாப்புக் காத்திருப்புக்குப் பிறகு {name} பணம் பெறலாம்.',
    beneficiaryActiveTitle: 'பெறுநர் செயலில் உள்ளார்',
    beneficiaryActiveBody: '{name} இப்போது பணம் பெறலாம்.',
    scheduledCancelledTitle: 'திட்டமிட்ட பணப் பரிமாற்றம் ரத்துசெய்யப்பட்டது',
    scheduledCancelledMonthly:
      '{name} நீக்கப்பட்டதால், {name}-க்கு ஒவ்வொரு மாதமும் அனுப்பப்படும் {amount} ரத்துசெய்யப்பட்டது.',
    scheduledCancelledWeekly:
      '{name} நீக்கப்பட்டதால், {name}-க்கு ஒவ்வொரு வாரமும் அனுப்பப்படும் {amount} ரத்துசெய்யப்பட்டது.',
    scheduledNotSentTitle: 'திட்டமிட்ட பணப் பரிமாற்றம் அனுப்பப்படவில்லை',
    scheduledNotSentNext:
      '{day} அன்று {name}-க்கு அனுப்ப வேண்டிய {amount} அனுப்பப்படவில்லை: {reason} அடுத்தது {next} அன்று அனுப்பப்படும்.',
    scheduledNotSentLast:
      '{day} அன்று {name}-க்கு அனுப்ப வேண்டிய {amount} அனுப்பப்படவில்லை: {reason} அதுவே அதன் கடைசிப் பணம் செலுத்துதல்.',
  },
};

/** A notice's text in `language`, its places filled from `values`. */
export const noticeText = writerOf(noticeTexts);

/** The reasons the bank gives itself when an operator gives none. */
export type DefaultReason = 'applicationReason' | 'beneficiaryReason' | 'transferReason';

/**
 * A refusal's reason for the reader: an operator's as written, the bank's own (given, or
 * stored in English by the decision) in `language`.
 */
export function reasonIn(
  language: Language,
  given: string | null | undefined,
  fallback: DefaultReason,
): string {
  // Null and undefined both become undefined here, and a reason of spaces alone becomes an empty
  // string, so the next line can treat all of them as no reason given. Trimming also matters for
  // the comparison there, which is exact: a default with a stray space around it would otherwise
  // pass for an operator's own words and stay in English. `storedReason` trims in the same way
  // before a decision is kept, but this function also accepts a reason that has not been through
  // it. The trimmed text is what the reader gets, so outer spaces never reach a notice.
  const reason = given?.trim();
  // A rejected transfer with no reason given is stored as "The transfer could not be completed";
  // for a Chinese reader that equals `english.transferReason`, so the result is "无法完成此转账". "Wrong
  // account number" matches nothing and is returned untranslated. The `fallback` must be the one
  // the decision used with `storedReason`: with `beneficiaryReason` here, the stored transfer
  // default would not match and would appear in English. An operator who types the default word
  // for word has it translated too. On an approval `reviewTransfer` passes null and gets the
  // default back, which has no effect because the approval texts have no `{why}`.
  return !reason || reason === english[fallback] ? noticeText(language, fallback) : reason;
}

/** The reason a decision stores: the operator's, or the bank's own in English. */
export const storedReason = (given: string | null | undefined, fallback: DefaultReason): string =>
  given?.trim() || english[fallback];
