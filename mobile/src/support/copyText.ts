import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the phone's clipboard; false when the phone refused it. */
export const copyText = (text: string): Promise<boolean> => setStringAsync(text);
