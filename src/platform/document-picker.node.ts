// Node adapter of the document picker: tests queue what the simulated user picks.
import { writeOutsideFile } from './node-device';
import type { DocumentPicker, PickedDocument } from './types';

let queued: (PickedDocument | null)[] = [];
let requests: ({ types?: string[] } | undefined)[] = [];

export const documentPicker: DocumentPicker = {
  async pick(options) {
    requests.push(options);
    // Nothing queued: the simulated user closes the picker without choosing.
    return queued.length > 0 ? (queued.shift() ?? null) : null;
  },
};

/** Test control: the results of the next picks, in order; null stands for a cancelled pick. */
export function queuePickedDocuments(...documents: (PickedDocument | null)[]): void {
  queued.push(...documents);
}

/**
 * Test control: writes `text` to an outside file named `name` and queues it as the next pick;
 * returns the picked document.
 */
export async function queuePickedText(name: string, text: string): Promise<PickedDocument> {
  const uri = await writeOutsideFile(name, text);
  const document = { uri, name, size: Buffer.byteLength(text, 'utf8') };
  queued.push(document);
  return document;
}

/** Test control: the options of every pick so far, oldest first. */
export function pickerRequests(): readonly ({ types?: string[] } | undefined)[] {
  return requests;
}

/** Test control: nothing queued, no requests recorded. */
export function resetDocumentPicker(): void {
  queued = [];
  requests = [];
}
