// Phone adapter of the document picker: expo-document-picker. The pick is copied to the cache
// so that it can be read with a plain file address.
import * as ExpoDocumentPicker from 'expo-document-picker';
import { Directory, Paths } from 'expo-file-system';

import type { DocumentPicker } from './types';

/**
 * The picker copies every pick into "DocumentPicker" in the cache and never removes one; a
 * picked .env file holds secrets in the clear. Earlier copies go before the next pick (the
 * picker makes the folder again), so at most the latest one, still in use, stays.
 */
function dropEarlierCopies(): void {
  try {
    const copies = new Directory(Paths.cache, 'DocumentPicker');
    if (copies.exists) copies.delete();
  } catch {
    // Best effort: a copy that cannot be removed now is removed before a later pick.
  }
}

export const documentPicker: DocumentPicker = {
  async pick(options) {
    dropEarlierCopies();
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options?.types ?? '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      ...(asset.size !== undefined ? { size: asset.size } : {}),
    };
  },
};
