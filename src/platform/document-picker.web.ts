// Browser adapter of the document picker: a hidden file input. The picked File is kept in
// memory and read through `appFiles.readExternalText`.
import { registerOutsideFile } from './outside-documents';
import type { DocumentPicker, PickedDocument } from './types';

function acceptList(types: string[] | undefined): string {
  // "*/*" is how phones say "anything"; a file input says it by leaving accept empty.
  return (types ?? []).filter((t) => t !== '*/*').join(',');
}

export const NEEDS_A_TAP = 'The file chooser opens only right after a tap: tap again';

export const documentPicker: DocumentPicker = {
  pick(options) {
    // Without a recent tap the browser ignores the click silently and no event ever comes, which
    // would leave the caller waiting for good.
    if (
      typeof navigator !== 'undefined' &&
      navigator.userActivation &&
      !navigator.userActivation.isActive
    ) {
      return Promise.reject(new Error(NEEDS_A_TAP));
    }
    return new Promise<PickedDocument | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptList(options?.types);
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        resolve({ uri: registerOutsideFile(file), name: file.name, size: file.size });
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        finish();
        reject(error);
      }
    });
  },
};
