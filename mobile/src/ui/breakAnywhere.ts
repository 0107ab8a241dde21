import { Platform, type TextStyle } from 'react-native';

/**
 * For one long word such as an e-mail address: it breaks where it must rather than run out of
 * its box or end short. A phone's text breaks such words by itself.
 */
export const breakAnywhere = Platform.select<TextStyle | undefined>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: undefined,
});
