/*
 * Writes outgoing bytes to a file in the cache directory, whose URI goes to the share sheet, and
 * reads a picked document from the copy that the picker leaves in the cache.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileExchange, OutgoingFile, PickedFile } from '@/platform/fileExchange';

/** Android: the file is written to the cache directory and offered through the share sheet. */
class AndroidFileExchange implements FileExchange {
  async share({ name, mimeType, bytes }: OutgoingFile): Promise<void> {
    const file = new File(Paths.cache, name);
    // create() throws when the file exists, so one left by an earlier share under the same name
    // has to go first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  }

  async pick(mimeTypes: readonly string[]): Promise<PickedFile | undefined> {
    const result = await getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  }
}

export const appFileExchange: FileExchange = new AndroidFileExchange();
