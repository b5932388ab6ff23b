// Phone adapter of the clipboard: expo-clipboard.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setText(text) {
    const written = await ExpoClipboard.setStringAsync(text);
    // A false result becomes a rejection here, since setText resolves without a value and callers
    // would otherwise see success.
    if (!written) throw new Error('The clipboard could not be written');
  },
  getText: () => ExpoClipboard.getStringAsync(),
};
