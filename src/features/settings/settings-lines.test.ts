/*
 * Pins the exact English strings that the settings line helpers return. The caption cases list
 * just the fields that differ from a launch on the embedded scripts and are spread over that base,
 * so a field that a case leaves out is null.
 */
import type { UpdateInfo } from '@/platform/types';
import { translatorFor } from '@/ui/i18n/i18n';
import { AUTO_LOCK_OPTIONS_MS } from '@/vault/model';

import { autoLockLabel, channelCaption, runningCaption, versionLine } from './settings-lines';

const { t } = translatorFor('en');
/**
 * Puts the raw milliseconds in the caption, so the result depends on no locale or time zone.
 */
const date = (ms: number) => `at ${ms}`;
const EMBEDDED: UpdateInfo = {
  isEmbeddedLaunch: true,
  updateId: null,
  createdAt: null,
  channel: null,
  runtimeVersion: null,
};

describe('autoLockLabel', () => {
  it('labels the offered times 30s 1m 2m 5m 10m', () => {
    // 60000 is not below a minute, so it reads "1m", while 30000 reads "30s".
    expect(AUTO_LOCK_OPTIONS_MS.map(autoLockLabel)).toEqual(['30s', '1m', '2m', '5m', '10m']);
  });
});

describe('versionLine', () => {
  it('joins version and build without further space', () => {
    expect(versionLine()).toBe('v1.0.0 · build 16');
  });
});

describe('runningCaption', () => {
  it.each([
    { name: 'the shipped scripts', info: {}, caption: 'app bundle (no OTA yet)' },
    {
      name: 'an update',
      info: { isEmbeddedLaunch: false, updateId: '0123456789abcdef', createdAt: new Date(42) },
      caption: 'OTA 01234567 · at 42',
    },
    {
      name: 'an update with no id or date',
      info: { isEmbeddedLaunch: false, updateId: '' },
      caption: 'OTA — · —',
    },
    {
      name: 'an update with an invalid date',
      info: { isEmbeddedLaunch: false, updateId: 'abc', createdAt: new Date(Number.NaN) },
      caption: 'OTA abc · —',
    },
  ] satisfies { name: string; info: Partial<UpdateInfo>; caption: string }[])(
    '$name: "$caption"',
    ({ info, caption }) => {
      // An empty id is falsy and reads as a dash; an invalid date has a NaN time, which fails the
      // finite check before the formatter is called.
      expect(runningCaption({ ...EMBEDDED, ...info }, t, date)).toBe(caption);
    },
  );
});

describe('channelCaption', () => {
  it.each([
    { info: {}, caption: null },
    {
      info: { channel: 'production', runtimeVersion: '1.0.0' },
      caption: 'channel: production · runtime 1.0.0',
    },
    { info: { channel: 'preview' }, caption: 'channel: preview · runtime —' },
  ] satisfies { info: Partial<UpdateInfo>; caption: string | null }[])(
    '$caption',
    ({ info, caption }) => {
      // The preview case keeps the base's null runtime, hence the dash.
      expect(channelCaption({ ...EMBEDDED, ...info })).toBe(caption);
    },
  );
});
