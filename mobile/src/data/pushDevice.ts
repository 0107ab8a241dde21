import Constants from 'expo-constants';
import {
  AndroidImportance,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { DeviceAddress } from './pushes';

/**
 * The phone's Expo push token, once the customer allows notifications; asked (`ask`) only when
 * there is something to be told. Null without permission. The bank's Web Push key is the web's.
 */
export async function pushDevice(
  _webPushKey: () => Promise<string | null>,
  ask: boolean,
): Promise<DeviceAddress | null> {
  // Android 13 asks for the permission only once the app has a channel to show it on.
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync('default', {
      name: 'Quillmont',
      importance: AndroidImportance.HIGH,
    });
  }
  let { status } = await getPermissionsAsync();
  if (status !== 'granted' && ask) status = (await requestPermissionsAsync()).status;
  if (status !== 'granted') return null;
  const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)
    ?.projectId;
  const { data } = await getExpoPushTokenAsync(projectId ? { projectId } : {});
  return { kind: 'expo', address: data };
}
