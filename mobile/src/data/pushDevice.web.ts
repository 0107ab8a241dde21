import type { DeviceAddress } from './pushes';

/**
 * This browser's Web Push subscription to the bank's key, once the customer allows
 * notifications; asked (`ask`) only when there is something to be told. Null where the bank
 * sends no Web Push, the browser has none, or permission is not given.
 */
export async function pushDevice(
  webPushKey: () => Promise<string | null>,
  ask: boolean,
): Promise<DeviceAddress | null> {
  if (!('serviceWorker' in navigator) || !('PushManager' in window)) return null;
  // Nothing to ask the bank for until the customer could be told anything.
  if (Notification.permission === 'denied' || (Notification.permission === 'default' && !ask)) {
    return null;
  }
  const key = await webPushKey();
  if (key === null) return null;
  if (Notification.permission === 'default') await Notification.requestPermission();
  if (Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    }));
  const { keys } = subscription.toJSON();
  if (!keys?.p256dh || !keys.auth) return null;
  return {
    kind: 'web',
    address: subscription.endpoint,
    keys: { p256dh: keys.p256dh, auth: keys.auth },
  };
}
