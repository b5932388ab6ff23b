/*
 * Checks the texts written about a version and about restoring it. Each case overrides a small
 * base version or an empty diff, then compares the result with the real English translations or,
 * for sections, with the translation keys.
 */
import type { VaultDiff } from '@/history/diff';
import type { SnapshotMeta } from '@/history/history-store';
import { translatorFor } from '@/ui/i18n/i18n';

import { restoreSections, versionCaption, versionCardLines } from './version-lines';

const { t } = translatorFor('en');
/**
 * A fixed date writer keeps the expected titles free of locale and time zone: `createdAt` 5 gives
 * `day 5`.
 */
const date = (ms: number) => `day ${ms}`;

/**
 * Builds an automatic, unpinned version of 3 keys with neither note nor summary. `extra` is spread
 * last so that a case can override these values.
 */
function meta(extra: Partial<SnapshotMeta>): SnapshotMeta {
  return {
    id: 'v',
    createdAt: 5,
    auto: true,
    pinned: false,
    entryCount: 3,
    contentHash: 'h',
    ...extra,
  };
}

const noDiff: VaultDiff = {
  added: [],
  removed: [],
  modified: [],
  projectsAdded: [],
  projectsRemoved: [],
};

describe('versionCardLines', () => {
  it.each([
    {
      name: 'note before summary',
      meta: { note: 'Before the move', summary: '+1' },
      detail: 'Before the move',
    },
    { name: 'summary without a note', meta: { summary: '+1 ~2' }, detail: '+1 ~2' },
    { name: 'neither: the key count', meta: {}, detail: '3 keys' },
    { name: 'one key, singular', meta: { entryCount: 1 }, detail: '1 key' },
    {
      name: 'the first version of a vault',
      meta: { note: 'Vault creado', auto: false, pinned: true, entryCount: 0 },
      title: 'day 5  ★',
      detail: 'Vault creado  · manual',
    },
    { name: 'manual without note', meta: { auto: false, summary: '-1' }, detail: '-1  · manual' },
  ] satisfies { name: string; meta: Partial<SnapshotMeta>; title?: string; detail: string }[])(
    '$name',
    ({ meta: extra, title, detail }) => {
      const lines = versionCardLines(meta(extra), t, date);
      // Cases without a `title` expect the bare date, so an unpinned version that gained a star
      // would fail here.
      expect(lines).toEqual({ title: title ?? 'day 5', detail });
    },
  );
});

describe('versionCaption', () => {
  it.each([
    { meta: { auto: true, entryCount: 2 }, caption: 'automatic · 2 keys' },
    { meta: { auto: false, entryCount: 1, summary: '+1' }, caption: 'manual · 1 key · +1' },
  ])('$caption', ({ meta: extra, caption }) => {
    expect(versionCaption(meta(extra), t)).toBe(caption);
  });
});

describe('restoreSections', () => {
  it('is empty for a version equal to the open vault', () => {
    expect(restoreSections(noDiff)).toEqual([]);
  });

  it('lists only the non-empty lists, in their order, with providers and field names', () => {
    // The result's order comes from `restoreSections`, not from this literal: the removed project
    // is written last here yet heads the expected list, and the changed entry, written first, ends
    // it.
    const sections = restoreSections({
      ...noDiff,
      modified: [
        { id: 'm', label: 'Prod key', provider: 'Stripe', changedFields: ['value', 'notes'] },
      ],
      added: [{ id: 'a', label: 'Anon', provider: 'Supabase' }],
      projectsRemoved: [{ id: 'p', name: 'Side project' }],
    });
    // Titles stay translation keys; the component translates them when it renders.
    expect(sections).toEqual([
      { title: 'historyDetail.projectsDisappear', lines: ['Side project'] },
      { title: 'historyDetail.addedAgain', lines: ['Anon (Supabase)'] },
      { title: 'historyDetail.changed', lines: ['Prod key (Stripe): value, notes'] },
    ]);
  });
});
