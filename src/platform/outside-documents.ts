// Browser documents handed to the app from outside (picked with the file chooser or dropped on
// the window). The File objects stay in memory for the life of the page; the app passes around
// a pseudo address that `appFiles.readExternalText` resolves. The address uses the content://
// scheme because, like an Android content URI, it names a document another party provided.
const documents = new Map<string, File>();

const PREFIX = 'content://velmora.web/';

/** Keeps `file` and returns the address under which it can be read. */
export function registerOutsideFile(file: File): string {
  const id = globalThis.crypto.randomUUID();
  const uri = `${PREFIX}${id}/${encodeURIComponent(file.name)}`;
  documents.set(uri, file);
  return uri;
}

/** The kept file behind `uri`, or undefined. */
export function outsideFile(uri: string): File | undefined {
  return documents.get(uri);
}
