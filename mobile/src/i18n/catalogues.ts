// Every text of the app, one file per room and language; English is the source the others follow.
import type { Language } from '@quillmont/contract/language';

import en_app from './locales/en/app.json';
import en_ui from './locales/en/ui.json';
import en_api from './locales/en/api.json';
import en_data from './locales/en/data.json';
import en_home from './locales/en/home.json';
import en_kyc from './locales/en/kyc.json';
import en_security from './locales/en/security.json';
import en_support from './locales/en/support.json';
import en_transfers from './locales/en/transfers.json';
import en_chat from './locales/en/chat.json';
import en_core from './locales/en/core.json';
import zh_app from './locales/zh/app.json';
import zh_ui from './locales/zh/ui.json';
import zh_api from './locales/zh/api.json';
import zh_data from './locales/zh/data.json';
import zh_home from './locales/zh/home.json';
import zh_kyc from './locales/zh/kyc.json';
import zh_security from './locales/zh/security.json';
import zh_support from './locales/zh/support.json';
import zh_transfers from './locales/zh/transfers.json';
import zh_chat from './locales/zh/chat.json';
import zh_core from './locales/zh/core.json';
import ms_app from './locales/ms/app.json';
import ms_ui from './locales/ms/ui.json';
import ms_api from './locales/ms/api.json';
import ms_data from './locales/ms/data.json';
import ms_home from './locales/ms/home.json';
import ms_kyc from './locales/ms/kyc.json';
import ms_security from './locales/ms/security.json';
import ms_support from './locales/ms/support.json';
import ms_transfers from './locales/ms/transfers.json';
import ms_chat from './locales/ms/chat.json';
import ms_core from './locales/ms/core.json';
import ta_app from './locales/ta/app.json';
import ta_ui from './locales/ta/ui.json';
import ta_api from './locales/ta/api.json';
import ta_data from './locales/ta/data.json';
import ta_home from './locales/ta/home.json';
import ta_kyc from './locales/ta/kyc.json';
import ta_security from './locales/ta/security.json';
import ta_support from './locales/ta/support.json';
import ta_transfers from './locales/ta/transfers.json';
import ta_chat from './locales/ta/chat.json';
import ta_core from './locales/ta/core.json';

/**
 * The keys of this object decide which rooms exist. Adding one here makes the compiler ask for the
 * same room in each other language below, and a room added to only one of those is refused.
 */
const english = {
  app: en_app,
  ui: en_ui,
  api: en_api,
  data: en_data,
  home: en_home,
  kyc: en_kyc,
  security: en_security,
  support: en_support,
  transfers: en_transfers,
  chat: en_chat,
  core: en_core,
};

/** The rooms, one catalogue each per language. */
export type Namespace = keyof typeof english;
/**
 * Object.keys is typed as plain strings, hence the cast; it holds because the object is a literal
 * that nothing here adds to. The catalogue tests run once per entry of this list and language.
 */
export const namespaces = Object.keys(english) as Namespace[];

/**
 * A value is a text or a further group of texts, to any depth, so a number in a JSON file would
 * not compile. A nested text is named by its dotted path, such as "limit.title".
 */
type Catalogue = { [key: string]: string | Catalogue };

/**
 * The type demands each room in each language but does not compare the keys inside: a room lacking
 * a text still compiles, and it is catalogues.test.ts that finds missing keys, plural forms and
 * placeholders by comparing with English. The type cannot tell languages apart either, so an
 * import from the wrong language would be accepted; keep each prefix in step with its block.
 */
export const catalogues: Record<Language, Record<Namespace, Catalogue>> = {
  en: english,
  zh: {
    app: zh_app,
    ui: zh_ui,
    api: zh_api,
    data: zh_data,
    home: zh_home,
    kyc: zh_kyc,
    security: zh_security,
    support: zh_support,
    transfers: zh_transfers,
    chat: zh_chat,
    core: zh_core,
  },
  ms: {
    app: ms_app,
    ui: ms_ui,
    api: ms_api,
    data: ms_data,
    home: ms_home,
    kyc: ms_kyc,
    security: ms_security,
    support: ms_support,
    transfers: ms_transfers,
    chat: ms_chat,
    core: ms_core,
  },
  ta: {
    app: ta_app,
    ui: ta_ui,
    api: ta_api,
    data: ta_data,
    home: ta_home,
    kyc: ta_kyc,
    security: ta_security,
    support: ta_support,
    transfers: ta_transfers,
    chat: ta_chat,
    core: ta_core,
  },
};
