import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

/** A push's page as the app's own link: the bank sends the path alone. */
function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const url = response?.notification.request.content.data?.url;
  return typeof url === 'string' && url.startsWith('/') ? `quillmont://${url.slice(1)}` : null;
}

/**
 * Tapping a push opens its page: at launch (the tap that started the app) and while it runs,
 * beside the links the system hands over.
 */
export const notificationLinks = {
  async getInitialURL(): Promise<string | null> {
    return (await Linking.getInitialURL()) ?? linkOf(Notifications.getLastNotificationResponse());
  },
  subscribe(listener: (url: string) => void): () => void {
    const links = Linking.addEventListener('url', ({ url }) => listener(url));
    const taps = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = linkOf(response);
      if (url !== null) listener(url);
    });
    return () => {
      links.remove();
      taps.remove();
    };
  },
};
