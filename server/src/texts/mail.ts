// The e-mails the bank sends, in every language it speaks.
import type { Language } from '@quillmont/contract/language';

/**
 * Holds the subject and body of two e-mails, one carrying a sign-in code and one for an address
 * with no account, as plain templates looked up by language and then by text key. Whoever sends a
 * mail must fill the `{code}` place of `codeBody`; the other three texts have no places.
 */
export type MailText = 'codeSubject' | 'codeBody' | 'noAccountSubject' | 'noAccountBody';

/**
 * The `Record` types make a language or key left out a compile error, but they do not compare the
 * places, so `{code}` must stay spelled the same in each translation. The ten minutes are written
 * into each `codeBody`, so a new lifetime means editing four texts.
 */
export const mailTexts: Record<Language, Record<MailText, string>> = {
  en: {
    codeSubject: 'Your Quillmont code',
    codeBody:
      'Your Quillmont code is {code}. It is valid for 10 minutes. Never share it with anyone, not even with us.',
    noAccountSubject: 'Signing in to Quillmont',
    noAccountBody:
      'Someone asked to sign in to Quillmont with this e-mail address, but there is no account for it. If it was you, open the app and sign up instead. If not, you can ignore this e-mail.',
  },
  zh: {
    codeSubject: '您的 Quillmont 验证码',
    codeBody:
      '您的 Quillmont 一次性验证码是 {code}，10 分钟内有效。请勿将验证码告诉任何人，包括我们。',
    noAccountSubject: '登录 Quillmont',
    noAccountBody:
      '有人要求使用此电子邮箱登录 Quillmont，但此电子邮箱尚未开设账户。如果是您本人，请打开应用程序并注册。如果不是，请忽略此电子邮件。',
  },
  ms: {
    codeSubject: 'Kod Quillmont anda',
    codeBody:
      'Kod sekali guna Quillmont anda ialah {code}. Kod ini sah selama 10 minit. Jangan kongsikan kod ini dengan sesiapa pun, termasuk kami.',
    noAccountSubject: 'Log masuk ke Quillmont',
    noAccountBody:
      'Seseorang meminta untuk log masuk ke Quillmont dengan alamat e-mel ini, tetapi tiada akaun untuknya. Jika itu anda, buka aplikasi dan daftar. Jika bukan, anda boleh abaikan e-mel ini.',
  },
  ta: {
    codeSubject: 'உங்கள் Quillmont குறியீடு',
    codeBody:
      'உங்கள் Quillmont ஒருமுறைக் குறியீடு {code}. இது 10 நிமிடங்களுக்குச் செல்லுபடியாகும். இதை யாரிடமும் பகிர வேண்டாம், எங்களிடம் கூட.',
    noAccountSubject: 'Quillmont-இல் உள்நுழைதல்',
    noAccountBody:
      'இந்த மின்னஞ்சல் முகவரியுடன் Quillmont-இல் உள்நுழைய ஒருவர் கோரினார், ஆனால் இதற்குக் கணக்கு இல்லை. அது நீங்கள் என்றால், செயலியைத் திறந்து பதிவுசெய்யுங்கள். இல்லையெனில், இந்த மின்னஞ்சலைப் புறக்கணிக்கலாம்.',
  },
};
