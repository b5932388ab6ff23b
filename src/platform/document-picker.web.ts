// Browser adapter of the document picker: a hidden file input. The picked File is kept in
// memory and read through `appFiles.readExternalText`.
import { registerOutsideFile } from './outside-documents';
import type { DocumentPicker, PickedDocument } from './types';

function acceptList(types: string[] | undefined): string {
  // "*/*" is how phones say "anything"; a file input says it by leaving accept empty.
  return (types ?? []).filter((t) => t !== '*/*').join(',');
}

export const documentPicker: DocumentPicker = {
  pick(options) {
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
