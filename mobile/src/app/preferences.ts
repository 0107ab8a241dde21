import AsyncStorage from '@react-native-async-storage/async-storage';

const onbKey = 'onb';

/** Whether the introduction was seen; false when the store is slow, broken or holds no boolean. */
export async function readOnboardingSeen(limitMs = 3000): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  try {
    const value = await Promise.race([AsyncStorage.getItem(onbKey), late]);
    return value === 'true';
  } catch {
    // A preference store that cannot be read shows the introduction, as on a first start.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function markOnboardingSeen(): Promise<void> {
  try {
    await AsyncStorage.setItem(onbKey, 'true');
  } catch {
    // Not fatal: the introduction simply shows again at the next start.
  }
}
