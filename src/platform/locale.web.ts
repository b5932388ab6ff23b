// Browser adapter of the device locale: the browser's preferred languages.
import type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  languageTags() {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
};
