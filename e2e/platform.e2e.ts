/*
 * Checks the browser implementations of storage, files, sharing, picking, dropped documents and
 * device facilities by calling them inside a real page through window.velmoraPlatform. A test
 * sends a function and its arguments into the page, gets plain data back and compares it here, so
 * nothing from this module is visible inside those functions. The secure-store tests also open the
 * IndexedDB database behind the store, to see what is really written. The file tests run once for
 * each way an engine may rename files, with the page patched before its own scripts run. Where a
 * result must be on disk and not just in memory, the page is reloaded before it is read.
 */
import { EXTERNAL_TEXT_MAX_BYTES, EXTERNAL_TEXT_TOO_LARGE } from '../src/platform/external-text';
import { dropFile, newPage, openPlatformPage, type Page, type PlatformUnderTest } from './harness';

/**
 * Gives the type checker the global that the platform page provides; it creates nothing at run
 * time.
 */
declare global {
  interface Window {
    velmoraPlatform: PlatformUnderTest;
  }
}

/**
 * The file that the replace tests overwrite. Their temporary file is this path with .tmp added, in
 * the same area.
 */
const TARGET = { area: 'document', path: 'velmora.vault.enc' } as const;

/** Reads the raw IndexedDB record behind a secure-store item, as bytes. */
function rawSecureRecord(page: Page, name: string) {
  // Goes around the store's own getItem, so the test sees the sealed form. Bytes come back as
  // plain number arrays to cross from the page to the test, and a missing item gives null.
  return page.evaluate(
    (item) =>
      new Promise<{ iv: number[]; data: number[] } | null>((resolve, reject) => {
        // Callers write an item through the store first, so the database and its items store
        // already exist when it is opened here without a version.
        const open = indexedDB.open('velmora-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('items').objectStore('items').get(item);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const record = get.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
            // Closed before resolving, so this extra connection does not linger beside the store's
            // own.
            open.result.close();
            resolve(record ? { iv: [...record.iv], data: [...new Uint8Array(record.data)] } : null);
          };
        };
      }),
    name,
  );
}

describe('web secure store', () => {
  // Contains the plain word salt, a short piece that the test can look for in the sealed bytes as
  // well as the whole text.
  const SECRET = '{"version":1,"salt":"c2KraxD4UYCzgQHnprJnpRV="}';

  it('keeps a value across a page reload, sealed rather than in the clear', async () => {
    const page = await openPlatformPage();
    await page.evaluate(
      (value) => window.velmoraPlatform.secureStore.setItem('velmora.vault.meta', value),
      SECRET,
    );
    // The reload drops everything the page held in memory, so the value read next must come from
    // the stored record and the stored key.
    await page.reload();
    await openPlatformPage(page);
    expect(
      await page.evaluate(() => window.velmoraPlatform.secureStore.getItem('velmora.vault.meta')),
    ).toBe(SECRET);

    const record = await rawSecureRecord(page, 'velmora.vault.meta');
    expect(record).not.toBeNull();
    // SECRET is 47 bytes long, so the record must hold 47 + 16 = 63. The comparison is in bytes,
    // not characters, because the text is encoded before it is sealed.
    const stored = Buffer.from(record!.data);
    expect(record!.iv).toHaveLength(12);
    // AES-GCM: ciphertext as long as the plaintext plus a 16-byte tag, and none of it readable.
    expect(stored).toHaveLength(Buffer.byteLength(SECRET) + 16);
    expect(stored.includes(Buffer.from(SECRET))).toBe(false);
    expect(stored.includes(Buffer.from('salt'))).toBe(false);
  });

  it('draws a new IV for every write and keeps its key non-extractable', async () => {
    const page = await openPlatformPage();
    // The same value goes under the same name twice, so a fresh IV is what makes the two records
    // differ. Under AES-GCM, repeating an IV with the same key would undermine the encryption.
    await page.evaluate(() => window.velmoraPlatform.secureStore.setItem('a', 'same value'));
    const first = await rawSecureRecord(page, 'a');
    await page.evaluate(() => window.velmoraPlatform.secureStore.setItem('a', 'same value'));
    const second = await rawSecureRecord(page, 'a');
    expect(second!.iv).not.toEqual(first!.iv);
    expect(second!.data).not.toEqual(first!.data);

    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; type: string; exported: string }>((resolve, reject) => {
          const open = indexedDB.open('velmora-secure-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
            get.onsuccess = () => {
              const stored = get.result as CryptoKey;
              // Tries a real export besides reading the flag. Rejection is the expected path, so
              // it resolves too, carrying the error's name; a successful export would give "yes"
              // and fail the comparison.
              crypto.subtle.exportKey('raw', stored).then(
                () =>
                  resolve({ extractable: stored.extractable, type: stored.type, exported: 'yes' }),
                (error: Error) =>
                  resolve({
                    extractable: stored.extractable,
                    type: stored.type,
                    exported: error.name,
                  }),
              );
            };
          };
        }),
    );
    expect(key).toEqual({ extractable: false, type: 'secret', exported: 'InvalidAccessError' });
  });

  it('a record moved under another item name does not open', async () => {
    const page = await openPlatformPage();
    await page.evaluate(async () => {
      const { secureStore } = window.velmoraPlatform;
      await secureStore.setItem('velmora.vault.wrappedDek', 'wrapped');
      await secureStore.setItem('velmora.vault.meta', 'meta');
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-secure-store');
        open.onsuccess = () => {
          const tx = open.result.transaction('items', 'readwrite');
          const items = tx.objectStore('items');
          const get = items.get('velmora.vault.wrappedDek');
          // Copies the raw record of one item over another's without going through the store. Key,
          // IV and ciphertext stay valid; only the name it sits under changes.
          get.onsuccess = () => items.put(get.result, 'velmora.vault.meta');
          // Resolves when the transaction completes, not when the put is requested, so getItem
          // runs after the swap is committed.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    });
    const outcome = await page.evaluate(() =>
      window.velmoraPlatform.secureStore.getItem('velmora.vault.meta').then(
        (value) => `read ${value}`,
        (error: Error) => error.message,
      ),
    );
    // The read rejects instead of returning null, which keeps a record that cannot be opened
    // distinct from an item that was never stored.
    expect(outcome).toBe('Secure store item velmora.vault.meta could not be decrypted');
  });

  it.each([{ operation: 'setItem' }, { operation: 'getItem' }] satisfies {
    operation: 'setItem' | 'getItem';
  }[])('refuses biometric-protected items in $operation', async ({ operation }) => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(async (op) => {
      const { secureStore } = window.velmoraPlatform;
      const options = { requireAuthentication: true, authenticationPrompt: 'Desbloquear Velmora' };
      try {
        // Both operations must reject. Accepting the option and ignoring it would leave the item
        // without the protection the caller asked for, and the "accepted" result below would show
        // it.
        if (op === 'setItem')
          await secureStore.setItem('velmora.vault.biometricDek', 'dek', options);
        else await secureStore.getItem('velmora.vault.biometricDek', options);
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    }, operation);
    expect(outcome).toBe('Biometric-protected items are not available in the browser');
  });

  it('keeps working after the browser closes its database (site data cleared)', async () => {
    const page = await openPlatformPage();
    await page.evaluate(() =>
      window.velmoraPlatform.secureStore.setItem('velmora.vault.meta', 'before'),
    );
    const cdp = await page.context().newCDPSession(page);
    // Clears the origin's IndexedDB from outside the page, while the store may still hold the
    // connection it used for the first write.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb',
    });
    // No reload comes between the clearing and these calls, so the same store object has to
    // recover: the old value reads as null, and a new one can be written and read back.
    const written = await page.evaluate(async () => {
      const { secureStore } = window.velmoraPlatform;
      const cleared = await secureStore.getItem('velmora.vault.meta');
      await secureStore.setItem('velmora.vault.meta', 'after');
      return { cleared, now: await secureStore.getItem('velmora.vault.meta') };
    });
    // Without this reload, a value kept only in memory would pass for one that was stored.
    await page.reload();
    await openPlatformPage(page);
    const reloaded = await page.evaluate(() =>
      window.velmoraPlatform.secureStore.getItem('velmora.vault.meta'),
    );
    expect({ ...written, reloaded }).toEqual({ cleared: null, now: 'after', reloaded: 'after' });
  });

  it('deletes an item', async () => {
    const page = await openPlatformPage();
    const value = await page.evaluate(async () => {
      const { secureStore } = window.velmoraPlatform;
      await secureStore.setItem('velmora.vault.pinAttempts', '{"count":1,"lastAt":5}');
      await secureStore.deleteItem('velmora.vault.pinAttempts');
      return secureStore.getItem('velmora.vault.pinAttempts');
    });
    expect(value).toBeNull();
  });
});

/** How the page's engine renames files: as Chromium does, or as engines the adapter must also serve. */
type MoveSupport = 'native' | 'missing' | 'refuses-replace';

/**
 * Runs in the page before its scripts: takes FileSystemHandle.move away (engines before it was
 * shipped) or makes it refuse an existing destination, as older WebKit does.
 */
function patchMove(kind: MoveSupport) {
  // The patch is turned into source text and run inside the page, so its body may use only its
  // argument and browser globals. The types disappear before that.
  type Move = (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
  // Chromium defines move on FileSystemFileHandle, the standard on FileSystemHandle.
  for (const proto of [FileSystemFileHandle.prototype, FileSystemHandle.prototype] as unknown as {
    move?: Move;
  }[]) {
    // Patches only a prototype that defines move itself. When move is merely inherited, wrapping
    // it here as well as on the parent would apply the check twice.
    if (!Object.prototype.hasOwnProperty.call(proto, 'move')) continue;
    const original = proto.move;
    if (kind === 'missing' || !original) {
      // Leaves the property in place with the value undefined, so a check with typeof finds no
      // function, as in an engine without move.
      Object.defineProperty(proto, 'move', {
        value: undefined,
        configurable: true,
        writable: true,
      });
    } else if (kind === 'refuses-replace') {
      // A regular function and not an arrow, because this must be the handle being moved, which is
      // passed on to the original below.
      proto.move = async function move(
        this: FileSystemHandle,
        dir: FileSystemDirectoryHandle,
        name: string,
      ) {
        // getFileHandle without create rejects when the name does not exist, so its outcome
        // answers whether the destination is taken.
        const taken = await dir.getFileHandle(name).then(
          () => true,
          () => false,
        );
        // Thrown before the original move is called, so source and destination both stay as they
        // were.
        if (taken)
          throw new DOMException(
            'The operation failed for an unknown transient reason.',
            'UnknownError',
          );
        return original.call(this, dir, name);
      };
    }
  }
}

// The whole block runs three times, so whatever the file adapter does in place of a native rename
// must meet the same expectations.
describe.each([{ move: 'native' }, { move: 'missing' }, { move: 'refuses-replace' }] satisfies {
  move: MoveSupport;
}[])('web file adapter, move $move', ({ move }) => {
  /** The platform page, with the engine's move as this block describes it on every load. */
  async function openFilesPage(): Promise<Page> {
    const page = await newPage();
    // Registered before the platform page loads, since init scripts apply only to later loads.
    // They run again on every reload of this page, so the checks made after a reload see the same
    // engine.
    if (move !== 'native') await page.addInitScript(patchMove, move);
    return openPlatformPage(page);
  }

  // OLD is 12 × 50,000 = 600,000 characters and NEW is 32 × 40,000 = 1,280,000. They are large so
  // that a write takes some time, and differ in length so that a mix of the two equals neither.
  const OLD = 'old content '.repeat(50_000);
  const NEW = 'new content, a different length '.repeat(40_000);

  /** Writes OLD through a full replace, then runs the first `steps` steps of a replace with NEW. */
  async function replaceStoppedAfter(page: Page, steps: number) {
    await page.evaluate(
      async ({ target, oldText, newText, stepCount }) => {
        const { appFiles } = window.velmoraPlatform;
        const tmp = { area: target.area, path: `${target.path}.tmp` };
        // Runs the steps in order up to the given number. With 2, the temporary file is created
        // and filled but not moved, so the target still holds the old text and the new text waits
        // in the .tmp file.
        const replace = async (text: string, upTo: number) => {
          if (upTo >= 1) await appFiles.createFile(tmp);
          if (upTo >= 2) await appFiles.writeText(tmp, text);
          if (upTo >= 3) await appFiles.move(tmp, target);
        };
        // A complete replace first, so the target holds OLD and no temporary file is left from
        // this round before the partial one begins.
        await replace(oldText, 3);
        await replace(newText, stepCount);
      },
      { target: TARGET, oldText: OLD, newText: NEW, stepCount: steps },
    );
  }

  // Returns the target's text as a fresh page reads it, and whether the temporary file survived.
  async function readAfterReload(page: Page) {
    await page.reload();
    await openPlatformPage(page);
    return page.evaluate(async (target) => {
      const { appFiles } = window.velmoraPlatform;
      return {
        text: await appFiles.readText(target),
        tmpExists: await appFiles.exists({ area: target.area, path: `${target.path}.tmp` }),
      };
    }, TARGET);
  }

  // The move is the step that switches the content. Stopping after step 1 or 2 leaves the old text
  // plus a leftover temporary file; step 3 uses that file up. Step 0 is the baseline, with only
  // the first full replace done.
  it.each([
    { steps: 0, expected: 'old', tmpLeft: false },
    { steps: 1, expected: 'old', tmpLeft: true },
    { steps: 2, expected: 'old', tmpLeft: true },
    { steps: 3, expected: 'new', tmpLeft: false },
  ] satisfies { steps: number; expected: 'old' | 'new'; tmpLeft: boolean }[])(
    'a replace stopped after step $steps leaves the $expected content',
    async ({ steps, expected, tmpLeft }) => {
      const page = await openFilesPage();
      await replaceStoppedAfter(page, steps);
      const after = await readAfterReload(page);
      // Compared as a boolean so that a failure does not print hundreds of thousands of
      // characters.
      expect(after.text === (expected === 'old' ? OLD : NEW)).toBe(true);
      expect(after.tmpExists).toBe(tmpLeft);
    },
  );

  it('a page closed in the middle of a replace leaves the old or the new content', async () => {
    // The delays spread the interruption over different moments of the replace. Where each one
    // lands depends on the machine, so the test accepts either whole text and rejects anything
    // else.
    for (const delayMs of [0, 2, 5, 10, 20, 40]) {
      const page = await openFilesPage();
      await replaceStoppedAfter(page, 0);
      await page.evaluate(
        ({ target, newText }) => {
          const { appFiles } = window.velmoraPlatform;
          const tmp = { area: target.area, path: `${target.path}.tmp` };
          // Deliberately not awaited: evaluate returns while the replace is still running, and the
          // reload inside readAfterReload then cuts it off.
          void (async () => {
            await appFiles.createFile(tmp);
            await appFiles.writeText(tmp, newText);
            await appFiles.move(tmp, target);
          })();
        },
        { target: TARGET, newText: NEW },
      );
      await page.waitForTimeout(delayMs);
      const { text } = await readAfterReload(page);
      // On failure this reports the length of the torn text instead of the text itself.
      expect([OLD, NEW].includes(text) ? 'whole' : `torn (${text.length} chars)`).toBe('whole');
      await page.close();
    }
  });

  it('the page renames as this block says, and a file moved onto itself stays', async () => {
    const page = await openFilesPage();
    const result = await page.evaluate(async () => {
      // Uses the browser's file handles directly, not the adapter, to confirm that the patch is in
      // force. Without this check the three runs could all be testing the same engine.
      const root = await navigator.storage.getDirectory();
      const a = await root.getFileHandle('a', { create: true });
      // The destination must exist already, since replacing an existing file is where the engines
      // differ.
      await root.getFileHandle('b', { create: true });
      const movable = a as unknown as {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      const engine =
        typeof movable.move !== 'function'
          ? 'missing'
          : await movable.move(root, 'b').then(
              () => 'native',
              (error: Error) => `refuses with ${error.name}`,
            );
      const { appFiles } = window.velmoraPlatform;
      const self = { area: 'document', path: 'self.txt' } as const;
      await appFiles.createFile(self);
      await appFiles.writeText(self, 'kept');
      // A move done as a copy followed by deleting the source would lose the file when both are
      // the same, so the text must still be there.
      await appFiles.move(self, self);
      return { engine, self: await appFiles.readText(self) };
    });
    expect(result).toEqual({
      engine: {
        native: 'native',
        missing: 'missing',
        'refuses-replace': 'refuses with UnknownError',
      }[move],
      self: 'kept',
    });
  });

  it('creates parents, moves onto an existing file and deletes', async () => {
    const page = await openFilesPage();
    const result = await page.evaluate(async () => {
      const { appFiles } = window.velmoraPlatform;
      const a = { area: 'document', path: 'history/a.enc' } as const;
      const b = { area: 'document', path: 'history/b.enc' } as const;
      // The history directory does not exist yet, so createFile has to make it.
      await appFiles.createFile(a);
      await appFiles.writeText(a, 'A ñ 🔑');
      await appFiles.createFile(b);
      // The destination starts out longer than the text moved over it, so any old bytes left
      // behind would show up in the result. The moved text has non-ASCII characters, which checks
      // the encoding both ways.
      await appFiles.writeText(b, 'B is longer than A');
      await appFiles.move(a, b);
      const moved = { aExists: await appFiles.exists(a), b: await appFiles.readText(b) };
      await appFiles.makeDirectory({ area: 'cache', path: 'x/y' });
      // exists answers true for a directory as well as for a file.
      const dirExists = await appFiles.exists({ area: 'cache', path: 'x/y' });
      await appFiles.delete(b);
      return { ...moved, dirExists, bAfterDelete: await appFiles.exists(b) };
    });
    expect(result).toEqual({ aExists: false, b: 'A ñ 🔑', dirExists: true, bAfterDelete: false });
  });

  // Writing does not create a missing parent directory, unlike createFile. The path that leaves
  // its area fails with a plain Error instead of NotFoundError, so it is refused as a path and not
  // reported as a missing file.
  it.each([
    {
      name: 'reading a missing file',
      code: "return appFiles.readText({ area: 'document', path: 'missing' })",
      error: 'NotFoundError',
    },
    {
      name: 'moving a missing file',
      code: "return appFiles.move({ area: 'document', path: 'missing' }, { area: 'document', path: 'x' })",
      error: 'NotFoundError',
    },
    {
      name: 'writing into a missing directory',
      code: "return appFiles.writeText({ area: 'document', path: 'no/such.txt' }, 'x')",
      error: 'NotFoundError',
    },
    {
      name: 'a path leaving its area',
      code: "return appFiles.readText({ area: 'document', path: '../x' })",
      error: 'Error',
    },
  ] satisfies { name: string; code: string; error: string }[])(
    '$name fails',
    async ({ code, error }) => {
      const page = await openFilesPage();
      const outcome = await page.evaluate((body) => {
        // Each row carries its call as source text, because a function cannot be passed to the
        // page as an argument. The text becomes a function body whose one parameter is appFiles.
        const run = new Function('appFiles', body) as (files: unknown) => Promise<unknown>;
        return run(window.velmoraPlatform.appFiles).then(
          () => 'succeeded',
          (e: Error) => e.name,
        );
      }, code);
      expect(outcome).toBe(error);
    },
  );
});

describe('web share sheet, picker and dropped documents', () => {
  it('shares a file as a download of its content', async () => {
    const page = await openPlatformPage();
    // Listening starts before the share, or the download could begin before anyone waits for it.
    // The promise is awaited only afterwards.
    const downloading = page.waitForEvent('download');
    await page.evaluate(async () => {
      const { appFiles, shareSheet } = window.velmoraPlatform;
      const ref = { area: 'cache', path: 'Velmora-my-api.velmora' } as const;
      await appFiles.createFile(ref);
      await appFiles.writeText(ref, '{"format":"velmora-share"}');
      await shareSheet.shareFile(appFiles.uriOf(ref), { mimeType: 'application/json' });
    });
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Velmora-my-api.velmora');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('utf8')).toBe('{"format":"velmora-share"}');
  });

  it('a picked file is readable through readExternalText; a cancelled pick gives null', async () => {
    const page = await openPlatformPage();
    const choosing = page.waitForEvent('filechooser');
    // Not awaited here: pick settles only after the chooser has been given a file, which the next
    // statement does, so awaiting now would never finish.
    const picked = page.evaluate(async () => {
      const { documentPicker, appFiles } = window.velmoraPlatform;
      const doc = await documentPicker.pick({ types: ['*/*'] });
      return doc && { ...doc, text: await appFiles.readExternalText(doc.uri) };
    });
    await (
      await choosing
    ).setFiles({ name: 'keys.env', mimeType: 'text/plain', buffer: Buffer.from('API_KEY=abc\n') });
    // The size is in bytes: 7 for API_KEY, 1 for the equals sign, 3 for abc and 1 for the line
    // break make 12. The middle of the URI is left open, but it must end in the file's name.
    expect(await picked).toEqual({
      uri: expect.stringMatching(/^content:\/\/velmora\.web\/.+\/keys\.env$/),
      name: 'keys.env',
      size: 12,
      text: 'API_KEY=abc\n',
    });

    const cancelling = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() => window.velmoraPlatform.documentPicker.pick());
    // An empty selection stands for a cancelled pick.
    await (await cancelling).setFiles([]);
    expect(await cancelled).toBeNull();
  });

  it('a pick long after the last tap is refused at once instead of waiting for a chooser the browser never opens', async () => {
    const page = await openPlatformPage();
    let chooserOpened = false;
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    const outcome = await page.evaluate(async () => {
      // Chromium's transient activation lasts five seconds.
      await new Promise((resolve) => setTimeout(resolve, 5500));
      // Created after the long pause, so the two seconds count from the pick itself. If pick never
      // settled, the race would end with "still waiting" and not hang the test.
      const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000));
      return Promise.race([
        window.velmoraPlatform.documentPicker.pick().then(
          () => 'picked',
          (error: Error) => error.message,
        ),
        waited,
      ]);
    });
    expect({ outcome, chooserOpened }).toEqual({
      outcome: 'The file chooser opens only right after a tap: tap again',
      chooserOpened: false,
    });
  });

  it('a file dropped on the window reaches the incoming-link listeners, or waits as the initial URL', async () => {
    const page = await openPlatformPage();
    // Dropped before anything has subscribed or asked for the initial URL, so the document has to
    // be kept until it is asked for.
    await dropFile(page, 'early.velmora', 'before anyone listened');
    const early = await page.evaluate(async () => {
      const { incomingLinks, appFiles } = window.velmoraPlatform;
      const initial = await incomingLinks.initialUrl();
      const heard: string[] = [];
      // The list and the unsubscribe function are kept on window because later evaluate calls
      // share nothing else with this one.
      (window as unknown as { heard: string[] }).heard = heard;
      (window as unknown as { stop: () => void }).stop = incomingLinks.subscribe((url) =>
        heard.push(url),
      );
      // Asking a second time gives null: the waiting document is handed out once, so it is not
      // opened twice.
      return {
        text: initial && (await appFiles.readExternalText(initial)),
        again: await incomingLinks.initialUrl(),
      };
    });
    expect(early).toEqual({ text: 'before anyone listened', again: null });

    await dropFile(page, 'later.velmora', '{"v":1}', 'application/json');
    const heard = await page.evaluate(async () => {
      const w = window as unknown as { heard: string[]; stop: () => void };
      // Unsubscribes before the third drop, then copies the list, so the result holds only what
      // was heard until then.
      w.stop();
      const uris = [...w.heard];
      return { uris, text: await window.velmoraPlatform.appFiles.readExternalText(uris[0]) };
    });
    await dropFile(page, 'ignored.velmora', 'nobody listens');
    expect(heard).toEqual({
      uris: [expect.stringMatching(/^content:\/\/velmora\.web\/.+\/later\.velmora$/)],
      text: '{"v":1}',
    });
    // Still one entry after the third drop, so the listener really was removed.
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard.length)).toBe(
      1,
    );
  });

  it.each([
    {
      name: 'at the bound is read',
      size: EXTERNAL_TEXT_MAX_BYTES,
      outcome: EXTERNAL_TEXT_MAX_BYTES,
    },
    {
      name: 'over the bound is refused',
      size: EXTERNAL_TEXT_MAX_BYTES + 1,
      outcome: EXTERNAL_TEXT_TOO_LARGE,
    },
  ] satisfies { name: string; size: number; outcome: number | string }[])(
    'a dropped document $name',
    async ({ size, outcome }) => {
      const page = await openPlatformPage();
      // The document is built inside the page, so its bytes need not travel from the test. Each
      // byte is 0x61, the letter a, which decodes to one character, so the text's length equals
      // the file's size.
      const result = await page.evaluate(async (bytes) => {
        const { incomingLinks, appFiles } = window.velmoraPlatform;
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes).fill(0x61)], 'big.velmora'));
        // Nobody has subscribed on this page, so the dropped file waits and is picked up through
        // initialUrl below.
        window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, cancelable: true }));
        const uri = await incomingLinks.initialUrl();
        return appFiles.readExternalText(uri as string).then(
          (text) => text.length,
          (error: Error) => error.message,
        );
      }, size);
      // The bound is inclusive: a file of exactly the maximum size gives its length, and one byte
      // more gives the refusal message.
      expect(result).toBe(outcome);
    },
  );
});

describe('web facilities without a phone counterpart', () => {
  it('reports biometrics as unusable, updates as unavailable and the page visibility as app state', async () => {
    const page = await openPlatformPage();
    const result = await page.evaluate(async () => {
      // Facilities the browser lacks still answer in the shape callers expect: the biometric
      // prompt returns an unsuccessful result and does not throw, while the update check rejects
      // with a message.
      const { biometrics, updates, appState, deviceLocale, random } = window.velmoraPlatform;
      return {
        hardware: await biometrics.hasHardware(),
        enrolled: await biometrics.isEnrolled(),
        prompt: await biometrics.authenticate({
          promptMessage: 'x',
          cancelLabel: 'Cancelar',
          disableDeviceFallback: true,
        }),
        embedded: updates.info().isEmbeddedLaunch,
        check: await updates.check().then(
          () => 'resolved',
          (e: Error) => e.message,
        ),
        state: appState.current(),
        languages: deviceLocale.languageTags(),
        uuid: random.uuid(),
      };
    });
    // Languages depend on the machine, so one tag starting with two lowercase letters is enough.
    // The UUID pattern fixes the version digit to 4 and the variant digit to 8, 9, a or b, as a
    // random UUID has them.
    expect(result).toEqual({
      hardware: false,
      enrolled: false,
      prompt: { success: false, error: 'not_available' },
      embedded: true,
      check: 'Over-the-air updates are not available in the browser',
      state: 'active',
      languages: expect.arrayContaining([expect.stringMatching(/^[a-z]{2}/)]),
      uuid: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
  });
});
