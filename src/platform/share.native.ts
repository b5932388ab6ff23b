// Phone adapter of the share sheet: expo-sharing.
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle, uti }) =>
    Sharing.shareAsync(uri, { mimeType, dialogTitle, ...(uti ? { UTI: uti } : {}) }),
};
