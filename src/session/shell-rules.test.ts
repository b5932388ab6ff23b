/*
 * Checks the rules for URLs handed to the app, the single pending import URI and the update
 * notice. The first two blocks call functions imported at the top, and the pending URI lives in
 * module state, so the order of sets, peeks and takes matters. The notice also remembers in module
 * state that it has run, so its tests load a separate copy of it for each case, together with the
 * preferences it reads.
 */
import {
  isIncomingFileUrl,
  peekPendingImportUri,
  setPendingImportUri,
  takePendingImportUri,
} from './pending-import';

describe('isIncomingFileUrl', () => {
  it.each([
    { url: 'content://com.android.providers.downloads/document/42', counts: true },
    { url: 'content://anything-at-all', counts: true },
    { url: 'file:///data/user/0/app.velmora/cache/Velmora-stripe.velmora', counts: true },
    { url: 'file:///private/var/Inbox/VELMORA-STRIPE.VELMORA', counts: true },
    { url: 'file:///storage/emulated/0/Download/project.env', counts: true },
    { url: 'file:///docs/development.environment.txt', counts: true },
    { url: 'file:///docs/a.velmora.bak', counts: true },
    { url: 'FILE:///docs/project.velmora', counts: false },
    { url: 'Content://x', counts: false },
    { url: 'file:///docs/notes.txt', counts: false },
    { url: 'https://example.com/a.velmora', counts: false },
    { url: 'velmora://import?file=.velmora', counts: false },
    { url: '', counts: false },
  ] satisfies { url: string; counts: boolean }[])('$url → $counts', ({ url, counts }) => {
    expect(isIncomingFileUrl(url)).toBe(counts);
  });
});

describe('pending import URI', () => {
  it('is peeked without clearing, taken once, and replaced by a newer one', () => {
    setPendingImportUri('file:///a.velmora');
    setPendingImportUri('file:///b.env');
    expect(peekPendingImportUri()).toBe('file:///b.env');
    expect(takePendingImportUri()).toBe('file:///b.env');
    expect(takePendingImportUri()).toBeNull();
    expect(peekPendingImportUri()).toBeNull();
  });
});

describe('maybeShowUpdateNotice', () => {
  // Each case starts a fresh process: a fresh notice flag and preference store.
  function freshProcess() {
    let notice!: typeof import('./update-notice');
    let prefs!: typeof import('@/platform/preferences');
    // Both modules are required in one isolated registry, so the notice reads the same preferences
    // instance that the test fills and inspects.
    jest.isolateModules(() => {
      prefs = require('@/platform/preferences');
      notice = require('./update-notice');
    });
    prefs.resetPreferences();
    return { notice, prefs };
  }

  // Number('17') is finite and differs from 16, so a downgrade is told too. 'sixteen' and '' both
  // read as NaN: nothing is shown, yet NaN also differs from 16, so '16' is written.
  it.each([
    { name: 'first run', stored: null, failing: false, shown: [], after: '16' },
    { name: 'after an update', stored: '15', failing: false, shown: [['1.0.0', 16]], after: '16' },
    { name: 'same build', stored: '16', failing: false, shown: [], after: '16' },
    { name: 'a downgrade', stored: '17', failing: false, shown: [['1.0.0', 16]], after: '16' },
    { name: 'non-numeric', stored: 'sixteen', failing: false, shown: [], after: '16' },
    { name: 'empty text', stored: '', failing: false, shown: [], after: '16' },
    { name: 'a failing store', stored: '15', failing: true, shown: [], after: '15' },
  ] satisfies {
    name: string;
    stored: string | null;
    failing: boolean;
    shown: [string, number][];
    after: string;
  }[])('$name', async ({ stored, failing, shown, after }) => {
    const { notice, prefs } = freshProcess();
    if (stored !== null) await prefs.preferences.setItem('velmora.lastBuild', stored);
    // Switched on only after the stored value is in place, so the failure meets the notice's own
    // access.
    if (failing) prefs.setPreferencesFailure(new Error('unavailable'));
    const calls: [string, number][] = [];
    await expect(
      notice.maybeShowUpdateNotice((v, b) => calls.push([v, b])),
    ).resolves.toBeUndefined();
    prefs.setPreferencesFailure(null);
    expect(calls).toEqual(shown);
    expect(prefs.peekPreference('velmora.lastBuild')).toBe(after);
  });

  it('acts once per process, also when two calls overlap', async () => {
    const { notice, prefs } = freshProcess();
    await prefs.preferences.setItem('velmora.lastBuild', '15');
    const calls: unknown[] = [];
    // The first call sets its flag before its first await, so the second returns at once.
    await Promise.all([
      notice.maybeShowUpdateNotice(() => calls.push(1)),
      notice.maybeShowUpdateNotice(() => calls.push(2)),
    ]);
    // With 15 stored again, only the flag can keep the third call silent.
    await prefs.preferences.setItem('velmora.lastBuild', '15');
    await notice.maybeShowUpdateNotice(() => calls.push(3));
    expect(calls).toEqual([1]);
  });

  it('swallows a failing alert', async () => {
    const { notice, prefs } = freshProcess();
    await prefs.preferences.setItem('velmora.lastBuild', '15');
    await expect(
      notice.maybeShowUpdateNotice(() => {
        throw new Error('no alert');
      }),
    ).resolves.toBeUndefined();
  });
});
