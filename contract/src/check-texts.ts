// What the customer is told of each refusal the shared checks give, in every language: the
// app shows these beside its forms, the bank answers them as its refusals.
import {
  beneficiaryTexts,
  emailText,
  localCurrencyText,
  obviousPinText,
  type BeneficiaryProblem,
} from '@quillmont/contract/checks';
import type { Language } from '@quillmont/contract/language';

/**
 * Takes its beneficiary codes from the keys of beneficiaryTexts, so a key added there leaves the
 * three translated tables below failing to compile until each has a text for it. The other codes
 * are spelled out: currencyProblem returns 'localCurrencyOnly', while isEmail and isObviousPin
 * give only booleans, so their callers pick the code.
 */
export type CheckCode = BeneficiaryProblem | 'email' | 'localCurrencyOnly' | 'pinObvious';

/**
 * Built from the constants in checks.ts, so the English wording is edited there and not here.
 */
const english: Record<CheckCode, string> = {
  ...beneficiaryTexts,
  email: emailText,
  localCurrencyOnly: localCurrencyText,
  pinObvious: obviousPinText,
};

/**
 * The limits in these sentences are typed by hand: 6 to 18 repeats accountPattern, 8 or 11 repeats
 * swiftPattern. The compiler checks that every code has a text, not that the numbers still agree.
 */
const chinese: Record<CheckCode, string> = {
  benFill: '请填写所有资料',
  benAccount: '账号必须为 6 至 18 位数字',
  benSwift: '请输入有效的 SWIFT 代码（8 或 11 个字符，例如 HDFCINBB）',
  benEmail: '请输入有效的电子邮箱',
  benPhone: '请输入有效的电话号码',
  benRegion: '请选择新加坡或海外。',
  oneLine: '姓名、账号、参考编号和地址必须写在一行内，不能含有制表符或其他控制字符。',
  unprintable:
    '此姓名含有我们的收据无法打印的字符。请使用拉丁、希腊、西里尔、中文、日文、韩文、泰文、阿拉伯文、希伯来文、天城文、孟加拉文或泰米尔文字母书写。',
  email: '请输入有效的电子邮箱',
  localCurrencyOnly: '转账至新加坡账户只能以 SGD 支付。',
  pinObvious: '请选择一个不易被猜到的 PIN',
};

/**
 * The scripts named under unprintable follow the printable ranges in checks.ts; a script added
 * there has to be named in each language.
 */
const malay: Record<CheckCode, string> = {
  benFill: 'Sila isi semua butiran',
  benAccount: 'Nombor akaun mestilah 6 hingga 18 digit',
  benSwift: 'Masukkan kod SWIFT yang sah (8 atau 11 aksara, cth. HDFCINBB)',
  benEmail: 'Masukkan alamat e-mel yang sah',
  benPhone: 'Masukkan nombor telefon yang sah',
  benRegion: 'Sila pilih Singapura atau Luar negara.',
  oneLine:
    'Nama, nombor akaun, rujukan dan alamat mestilah dalam satu baris, tanpa tab atau aksara kawalan lain.',
  unprintable:
    'Nama ini mempunyai aksara yang tidak dapat dicetak pada resit kami. Sila tulis dalam huruf Latin, Greek, Cyril, Cina, Jepun, Korea, Thai, Arab, Ibrani, Devanagari, Bengali atau Tamil.',
  email: 'Masukkan alamat e-mel yang sah',
  localCurrencyOnly: 'Pindahan ke akaun Singapura dibayar dalam SGD sahaja.',
  pinObvious: 'Pilih PIN yang kurang mudah diteka',
};

/**
 * benEmail and email carry the same sentence as two separate literals, so change both together;
 * English shares emailText instead.
 */
const tamil: Record<CheckCode, string> = {
  benFill: 'அனைத்து விவரங்களையும் நிரப்புங்கள்',
  benAccount: 'கணக்கு எண் 6 முதல் 18 இலக்கங்கள் கொண்டதாக இருக்க வேண்டும்',
  benSwift: 'சரியான SWIFT குறியீட்டை உள்ளிடுங்கள் (8 அல்லது 11 எழுத்துகள், எ.கா. HDFCINBB)',
  benEmail: 'சரியான மின்னஞ்சல் முகவரியை உள்ளிடுங்கள்',
  benPhone: 'சரியான தொலைபேசி எண்ணை உள்ளிடுங்கள்',
  benRegion: 'சிங்கப்பூர் அல்லது வெளிநாடு என்பதைத் தேர்ந்தெடுங்கள்.',
  oneLine:
    'பெயர்கள், கணக்கு எண்கள், குறிப்புகள், முகவரிகள் ஆகியவை தத்தல்கள் அல்லது பிற கட்டுப்பாட்டு எழுத்துகள் இல்லாமல் ஒரே வரியில் இருக்க வேண்டும்.',
  unprintable:
    'இந்தப் பெயரில் எங்கள் ரசீதுகளில் அச்சிட முடியாத எழுத்துகள் உள்ளன. லத்தீன், கிரேக்கம், சிரிலிக், சீனம், ஜப்பானியம், கொரியம், தாய், அரபு, ஹீப்ரு, தேவநாகரி, வங்காளம் அல்லது தமிழ் எழுத்துகளில் எழுதுங்கள்.',
  email: 'சரியான மின்னஞ்சல் முகவரியை உள்ளிடுங்கள்',
  localCurrencyOnly: 'சிங்கப்பூர் கணக்கிற்கான பணப் பரிமாற்றங்கள் SGD-இல் மட்டுமே செலுத்தப்படும்.',
  pinObvious: 'எளிதில் ஊகிக்க முடியாத PIN-ஐத் தேர்ந்தெடுங்கள்',
};

/**
 * Keyed by Language first, so a new entry in languages needs a full table here to compile.
 */
export const checkTexts: Record<Language, Record<CheckCode, string>> = {
  en: english,
  zh: chinese,
  ms: malay,
  ta: tamil,
};

/** The text of a check's refusal in `language`. */
export function checkText(code: CheckCode, language: Language): string {
  // There is no fallback: a language outside the four would throw on the second lookup, so narrow
  // raw input with isLanguage or languageOfHeader first.
  return checkTexts[language][code];
}
