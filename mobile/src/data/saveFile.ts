import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Hands a file to the customer: written to the cache and offered through the share sheet. */
export async function saveFile(name: string, mimeType: string, data: Uint8Array): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(data);
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}
