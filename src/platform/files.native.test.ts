// The phone file adapter over a fake of expo-file-system that keeps files in memory and, like
// the real module, replaces a file by deleting it and then renaming.
import { EXTERNAL_TEXT_MAX_BYTES, EXTERNAL_TEXT_TOO_LARGE } from './external-text';
import { appFiles } from './files.native';

// Jest hoists this call above the imports, so the adapter already loads the fake. The factory
// therefore keeps its state inside itself and hands the maps out as `__disk` and `__sizes` for the
// tests to reach.
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  const sizes = new Map<string, number>();
  const dirs = new Set<string>(['file:///doc', 'file:///cache']);
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
      // As on iOS: a directory address is no file.
      if (this.uri.endsWith('/')) throw new Error('tried to create a file with a directory path');
    }
    get exists() {
      return disk.has(this.uri);
    }
    // As the real module: 0 when the size cannot be told.
    get size() {
      // `??` rather than `||` lets a registered size of 0 stand instead of falling back to the
      // stored text's byte length.
      return sizes.get(this.uri) ?? Buffer.byteLength(disk.get(this.uri) ?? '', 'utf8');
    }
    create() {
      disk.set(this.uri, '');
    }
    write(text: string) {
      disk.set(this.uri, text);
    }
    async text() {
      const text = disk.get(this.uri);
      if (text === undefined) throw new Error(`missing ${this.uri}`);
      return text;
    }
    delete() {
      if (!disk.delete(this.uri)) throw new Error(`missing ${this.uri}`);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      // The real move runs on a native queue: other calls go on before it does its work.
      await new Promise((resolve) => setImmediate(resolve));
      // Checked only after the wait above, so a source that another move took in the meantime
      // fails here. That is the clash the adapter's queue per target has to prevent.
      if (!disk.has(this.uri)) throw new Error(`missing ${this.uri}`);
      if (disk.has(to.uri)) {
        if (!options?.overwrite) throw new Error(`${to.uri} exists`);
        disk.delete(to.uri);
        // Stops with the target already deleted and the source still in place, the state a replace
        // leaves when it is cut off halfway.
        if (globalThis.__stopInsideReplace) throw new Error('killed');
      }
      disk.set(to.uri, disk.get(this.uri) as string);
      disk.delete(this.uri);
      // The real module points the moved handle at its new place.
      this.uri = to.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
    }
  }
  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///doc'), cache: new Directory('file:///cache') },
    __disk: disk,
    __sizes: sizes,
  };
});

declare global {
  // Only a `var` in a global declaration becomes a typed property of `globalThis`; `let` or
  // `const` would not.
  var __stopInsideReplace: boolean | undefined;
}

/**
 * Gives the same module instance the adapter imported, so changes to these maps are what the
 * adapter sees.
 */
const { __disk: disk, __sizes: sizes } = jest.requireMock('expo-file-system') as {
  __disk: Map<string, string>;
  __sizes: Map<string, number>;
};
const target = { area: 'document', path: 'velmora.vault.enc' } as const;
const tmp = { area: 'document', path: 'velmora.vault.enc.tmp' } as const;

/**
 * With no target yet the move is one plain rename; once a target exists it passes through the
 * '.ready' name, so tests call this twice to reach the replacing path.
 */
async function replace(text: string) {
  await appFiles.createFile(tmp);
  await appFiles.writeText(tmp, text);
  await appFiles.move(tmp, target);
}

beforeEach(() => {
  disk.clear();
  sizes.clear();
  // Reset here as well, so a test that fails while the flag is set cannot break the next one.
  globalThis.__stopInsideReplace = false;
});

it('replaces the target through a temporary file', async () => {
  await replace('old');
  await replace('new');
  expect(await appFiles.readText(target)).toBe('new');
  expect([...disk.keys()]).toEqual(['file:///doc/velmora.vault.enc']);
});

it('a replace killed between deleting and renaming is finished by the next read', async () => {
  await replace('old');
  globalThis.__stopInsideReplace = true;
  // The temporary file has become '.ready' by then, because that rename goes onto a free name and
  // never reaches the flag. The disk is left with 'new' under the marked name only.
  await expect(replace('new')).rejects.toThrow('killed');
  globalThis.__stopInsideReplace = false;
  expect(disk.has('file:///doc/velmora.vault.enc')).toBe(false);
  // Asking for existence is enough to finish the move: the adapter settles the target first and
  // renames '.ready' onto the free name.
  await expect(appFiles.exists(target)).resolves.toBe(true);
  await expect(appFiles.readText(target)).resolves.toBe('new');
});

it('a read while a replace is between its two renames fails neither the read nor the replace', async () => {
  await replace('old');
  const writing = replace('new');
  // Polls one event loop turn at a time until the first rename has landed, so the read below
  // starts before the replace is over. The limit turns a move that never gets there into a clear
  // error.
  for (let turn = 0; !disk.has('file:///doc/velmora.vault.enc.ready'); turn += 1) {
    if (turn > 100) throw new Error('the replace never reached its marked name');
    await new Promise((resolve) => setImmediate(resolve));
  }
  const reading = appFiles.readText(target);
  const outcomes = await Promise.allSettled([writing, reading]);
  expect(outcomes).toEqual([
    { status: 'fulfilled', value: undefined },
    { status: 'fulfilled', value: expect.stringMatching(/^(old|new)$/) },
  ]);
  expect([...disk.keys()]).toEqual(['file:///doc/velmora.vault.enc']);
  expect(await appFiles.readText(target)).toBe('new');
});

it('a leftover half-written temporary file is not taken for the target', async () => {
  await appFiles.createFile(tmp);
  await appFiles.writeText(tmp, 'half');
  // Settling looks for the '.ready' name alone, so a '.tmp' file is never promoted.
  await expect(appFiles.exists(target)).resolves.toBe(false);
});

// Splitting on '/' gives '..' for the first path and an empty segment for the other two.
it.each(['../x', '/abs', 'a//b'])('refuses the path %j', async (path) => {
  await expect(appFiles.readText({ area: 'document', path })).rejects.toThrow('Invalid file path');
});

it('an outside address the platform refuses is a rejection, not a throw', async () => {
  disk.set('file:///cache/DocumentPicker/a.env', 'API_KEY=1');
  await expect(appFiles.readExternalText('file:///cache/DocumentPicker/a.env')).resolves.toBe(
    'API_KEY=1',
  );
  let reading: Promise<string> | undefined;
  expect(() => {
    reading = appFiles.readExternalText('file:///cache/DocumentPicker/');
  }).not.toThrow();
  await expect(reading).rejects.toThrow('directory path');
});

it.each([
  { name: 'a content document of unknown size is read', size: 0, outcome: 'API_KEY=1' },
  { name: 'a document at the bound is read', size: EXTERNAL_TEXT_MAX_BYTES, outcome: 'API_KEY=1' },
  {
    name: 'a document over the bound is refused unread',
    size: EXTERNAL_TEXT_MAX_BYTES + 1,
    outcome: EXTERNAL_TEXT_TOO_LARGE,
  },
] satisfies { name: string; size: number; outcome: string }[])(
  '$name',
  async ({ size, outcome }) => {
    const uri = 'content://com.android.providers.downloads.documents/document/msf%3A18';
    disk.set(uri, 'API_KEY=1');
    // Overrides the reported size, so nine bytes of text can pose as a document of 33,554,432
    // bytes, which is read, or one byte more, which is refused.
    sizes.set(uri, size);
    // Folds success and failure into one value, so a single expectation serves the three cases.
    const result = await appFiles.readExternalText(uri).then(
      (text) => text,
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
  },
);
