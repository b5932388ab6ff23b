// Browser adapter of the share sheet: the file is offered as a download, which is how a browser
// hands a file to the user.
import { appFiles } from './files.web';
import type { ShareSheet } from './types';

// Long enough for the browser to start the download before the object URL goes away.
const REVOKE_AFTER_MS = 60_000;

function downloadName(uri: string): string {
  const last = uri.split('/').pop() ?? '';
  return decodeURIComponent(last) || 'download';
}

export const shareSheet: ShareSheet = {
  isAvailable: async () => typeof document !== 'undefined',
  async shareFile(uri, options) {
    const text = await appFiles.readExternalText(uri);
    const url = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = downloadName(uri);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
};
