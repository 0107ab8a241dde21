import { speakWith } from '../api/speech';
import { currentLocale, tOf } from '../i18n';

/**
 * Tells the transport the app's language: every request asks the bank to answer in it, and the
 * transport's own failure texts are written in it.
 */
export function speakToTheBank(): void {
  speakWith({
    locale: currentLocale,
    text: (key, values) => tOf('api')(`transport.${key}`, values ?? {}),
  });
}
