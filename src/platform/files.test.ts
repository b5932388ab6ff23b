/*
 * Exercises the Node file adapter against a real temporary directory. Each test gets its own root
 * and its own adapter, so neither files nor injected failures carry over. A small helper chains
 * create, write and move the way callers do, and the replacement tests check what the target holds
 * after success, after a leftover and after a failed move. The remaining groups cover single
 * operations, the error codes that reach the caller, the refusal of paths that could leave an
 * area, and the size bound on outside documents.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { EXTERNAL_TEXT_MAX_BYTES, EXTERNAL_TEXT_TOO_LARGE } from './external-text';
import { createNodeFiles, type NodeFiles } from './files.node';
import type { FileRef } from './types';

let root: string;
let files: NodeFiles;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-files-test-'));
  // Pending `failNext` entries live inside the adapter, so a new one also drops a failure that was
  // never used up.
  files = createNodeFiles(root);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const doc = (path: string): FileRef => ({ area: 'document', path });

/** The replace-by-rename that every caller builds from these operations. */
async function replaceByRename(target: FileRef, text: string): Promise<void> {
  // Copying `target` keeps the area, and the suffix keeps the directory: 'history/index.enc' is
  // written as 'history/index.enc.tmp' beside it, so the move is a rename within one directory.
  const tmp = { ...target, path: `${target.path}.tmp` };
  // Has to come first, because it makes the missing parent directories; `writeText` alone rejects
  // with ENOENT there.
  await files.createFile(tmp);
  await files.writeText(tmp, text);
  await files.move(tmp, target);
}

describe('replace-by-rename', () => {
  it('replaces the content whole and leaves no temporary file', async () => {
    const target = doc('velmora.vault.enc');
    await replaceByRename(target, 'a much longer first content');
    // Shorter than the first content on purpose: a write over the old bytes would leave a visible
    // tail.
    await replaceByRename(target, 'short');
    expect(await files.readText(target)).toBe('short');
    expect(await files.exists(doc('velmora.vault.enc.tmp'))).toBe(false);
    expect(await fs.readdir(join(root, 'document'))).toEqual(['velmora.vault.enc']);
  });

  it('replaces a leftover temporary file from a stopped write', async () => {
    const target = doc('history/index.enc');
    await replaceByRename(target, 'old');
    await files.createFile(doc('history/index.enc.tmp'));
    // Longer than the 'new' written later, so the test also shows that `createFile` empties the
    // leftover before it is reused.
    await files.writeText(doc('history/index.enc.tmp'), 'half-written garbage that is long');
    expect(await files.readText(target)).toBe('old');
    await replaceByRename(target, 'new');
    expect(await files.readText(target)).toBe('new');
  });

  it('keeps the old content when the move fails', async () => {
    const target = doc('velmora.vault.enc');
    await replaceByRename(target, 'old');
    // The switch rejects before the rename starts, after the create and write have gone through.
    // The target is therefore untouched and 'new' stays in the temporary file.
    files.failNext('move', new Error('disk full'));
    await expect(replaceByRename(target, 'new')).rejects.toThrow('disk full');
    expect(await files.readText(target)).toBe('old');
  });
});

describe('operations', () => {
  it('creates missing parents for directories and files', async () => {
    await files.makeDirectory(doc('a/b/c'));
    // Repeated to show that an existing directory is no error.
    await files.makeDirectory(doc('a/b/c'));
    await files.createFile({ area: 'cache', path: 'x/y/z.txt' });
    expect(await files.exists(doc('a/b/c'))).toBe(true);
    expect(await files.readText({ area: 'cache', path: 'x/y/z.txt' })).toBe('');
    expect(await files.exists({ area: 'document', path: 'x/y/z.txt' })).toBe(false);
  });

  it('createFile empties an existing file', async () => {
    await replaceByRename(doc('f.txt'), 'content');
    await files.createFile(doc('f.txt'));
    expect(await files.readText(doc('f.txt'))).toBe('');
  });

  it('moves onto an existing target, replacing it', async () => {
    await replaceByRename(doc('from.txt'), 'from');
    await replaceByRename(doc('to.txt'), 'to');
    await files.move(doc('from.txt'), doc('to.txt'));
    expect(await files.readText(doc('to.txt'))).toBe('from');
    expect(await files.exists(doc('from.txt'))).toBe(false);
  });

  it('round-trips UTF-8 text whole', async () => {
    // Mixes accented letters, a character outside the basic plane, both line endings and a long
    // run, so a wrong encoding, newline translation or a cut would show.
    const text = 'ñandú 🔑\n"quoted"\r\n' + 'x'.repeat(200_000);
    await replaceByRename(doc('u.txt'), text);
    expect(await files.readText(doc('u.txt'))).toBe(text);
  });

  it('deletes files and directories', async () => {
    await files.createFile(doc('d/one.enc'));
    await files.createFile(doc('two.enc'));
    await files.delete(doc('two.enc'));
    await files.delete(doc('d'));
    expect(await files.exists(doc('two.enc'))).toBe(false);
    // The parent directory is gone too; the lookup still ends in ENOENT, which the adapter reports
    // as false.
    expect(await files.exists(doc('d/one.enc'))).toBe(false);
  });

  it('gives file:// addresses that readExternalText reads', async () => {
    await replaceByRename(doc('with space.velmora'), '{"a":1}');
    // The space becomes %20 in the address and has to be decoded again before the file is opened.
    const uri = files.uriOf(doc('with space.velmora'));
    expect(uri.startsWith('file://')).toBe(true);
    expect(await files.readExternalText(uri)).toBe('{"a":1}');
  });
});

describe('failures propagate', () => {
  // Each `run` is a function because `files` and `root` are assigned in `beforeEach`, after this
  // table has been built.
  const cases = [
    {
      name: 'reading a missing file',
      run: () => files.readText(doc('missing.enc')),
      code: 'ENOENT',
    },
    {
      name: 'moving a missing file',
      run: () => files.move(doc('missing.tmp'), doc('x')),
      code: 'ENOENT',
    },
    {
      name: 'deleting a missing file',
      run: () => files.delete(doc('missing.enc')),
      code: 'ENOENT',
    },
    {
      name: 'writing into a missing directory',
      run: () => files.writeText(doc('no/dir.txt'), 'x'),
      code: 'ENOENT',
    },
    {
      name: 'reading a missing outside file',
      // The size check asks for the file's status before reading, so that call is the one that
      // rejects.
      run: () => files.readExternalText(`file://${root}/nothing.env`),
      code: 'ENOENT',
    },
  ] satisfies { name: string; run: () => Promise<unknown>; code: string }[];

  it.each(cases)('$name', async ({ run, code }) => {
    // Compares the code alone, since Node's message also contains the temporary path, which
    // changes with every run.
    await expect(run()).rejects.toMatchObject({ code });
  });

  it('a directory in the way of a file fails the write', async () => {
    await files.makeDirectory(doc('taken'));
    await expect(files.writeText(doc('taken'), 'x')).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('an injected failure is raised once', async () => {
    files.failNext('exists', new Error('io'));
    await expect(files.exists(doc('a'))).rejects.toThrow('io');
    // The failure was removed as it was thrown, so this call reaches the disk and finds nothing.
    await expect(files.exists(doc('a'))).resolves.toBe(false);
  });
});

describe('paths stay inside their area', () => {
  // Refusal goes by segment, without resolving the path first: 'a/' fails for its empty last
  // segment and './a' for its dot, although neither would leave the area.
  const bad = ['../escape', 'a/../../b', '/etc/passwd', 'a//b', './a', 'a\\b', 'a/', 'nul\0byte'];

  it.each(bad)('refuses %j', async (path) => {
    await expect(files.writeText(doc(path), 'x')).rejects.toThrow('Invalid file path');
    // `uriOf` is synchronous and throws directly, hence the wrapping function, whereas `writeText`
    // builds the path inside an async body and rejects.
    expect(() => files.uriOf(doc(path))).toThrow('Invalid file path');
  });

  it('refuses addresses that are not files', async () => {
    await expect(files.readExternalText('https://example.com/x.env')).rejects.toThrow(
      'Cannot read document',
    );
  });
});

describe('outside documents are bounded', () => {
  it.each([
    {
      name: 'a document at the bound is read',
      size: EXTERNAL_TEXT_MAX_BYTES,
      outcome: EXTERNAL_TEXT_MAX_BYTES,
    },
    {
      name: 'a document one byte over is refused',
      size: EXTERNAL_TEXT_MAX_BYTES + 1,
      outcome: EXTERNAL_TEXT_TOO_LARGE,
    },
  ] satisfies { name: string; size: number; outcome: number | string }[])(
    '$name',
    async ({ size, outcome }) => {
      const path = join(root, 'big.velmora');
      await fs.writeFile(path, '');
      // Extends the empty file with zero bytes, so no large buffer has to be written. Each zero
      // byte decodes to one character, which is why a document at the bound gives a text length
      // equal to its size, 33,554,432.
      await fs.truncate(path, size);
      const result = await files.readExternalText(pathToFileURL(path).href).then(
        (text) => text.length,
        (error: Error) => error.message,
      );
      expect(result).toBe(outcome);
    },
  );
});
