// Phone adapter of the document picker: expo-document-picker. The pick is copied to the cache
// so that it can be read with a plain file address.
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pick(options) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options?.types ?? '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, ...(asset.size !== undefined ? { size: asset.size } : {}) };
  },
};
