import { Linking } from 'react-native';

/**
 * On a phone, sign-in shows by itself unless a link opened the app: the navigator follows it.
 */
export async function signInAddress(): Promise<{ then?: string } | null> {
  const link = await Linking.getInitialURL().catch(() => null);
  return link ? null : {};
}

/** While sign-in shows by itself, a link that opens the app hands it to the navigator. */
export function watchAddress(leave: (link: string) => void): () => void {
  const link = Linking.addEventListener('url', ({ url }) => leave(url));
  return () => link.remove();
}
