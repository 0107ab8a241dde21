import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

/**
 * Hands a file to the customer: downloaded by the browser on the web, offered through the
 * share sheet on the phone.
 */
export async function saveFile(name: string, mimeType: string, data: Uint8Array): Promise<void> {
  if (Platform.OS === 'web') {
    const url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return;
  }
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(data);
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}

/** Text as UTF-8 bytes. */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
