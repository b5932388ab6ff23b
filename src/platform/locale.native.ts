// Phone adapter of the device locale: expo-localization.
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  languageTags: () => getLocales().map((locale) => locale.languageTag),
};
