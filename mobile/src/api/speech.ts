/**
 * The customer's language, as the composition tells it to the transport (which knows nothing of
 * the app): the bank answers its refusals in the language a request asks for, and the texts the
 * transport makes itself follow it. Until told, requests ask for no language and the texts are
 * English.
 */

/** The transport's own texts, in English; `{{status}}` is the answer's HTTP status. */
export const englishTexts = {
  startingUp: 'Server is starting up. Please wait a minute and try again.',
  notReady: 'Server is not ready (code {{status}}). Please try again in a minute.',
  noConnection: 'No connection to server. Check your internet.',
  originRefused:
    "The bank refuses requests from this page's address (CORS). For developers: add this origin to the bank's CORS_ORIGINS.",
  ourFault: 'Something went wrong on our side. Please try again later.',
  streamRefused: 'The live stream was refused.',
};

export type TransportText = keyof typeof englishTexts;

export type Speech = {
  /** The locale the app speaks now ("zh-SG"), asked of the bank with every request. */
  locale: () => string;
  /** One of the transport's texts in that language. */
  text: (key: TransportText, values?: { status: number }) => string;
};

const english: Speech['text'] = (key, values) =>
  englishTexts[key].replace('{{status}}', String(values?.status));

let speech: Speech | null = null;

/** Tells the transport the language to ask for and to speak, from now on. */
export function speakWith(told: Speech | null): void {
  speech = told;
}

/** A transport text in the language the app speaks now. */
export function said(key: TransportText, values?: { status: number }): string {
  return (speech?.text ?? english)(key, values);
}

/** The headers that ask the bank for the app's language, none until it is told. */
export function languageHeaders(): Record<string, string> {
  return speech ? { 'Accept-Language': speech.locale() } : {};
}
