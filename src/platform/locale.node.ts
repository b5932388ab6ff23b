// Node adapter of the device locale.
import type { DeviceLocale } from './types';

const DEFAULT_TAGS = ['en-US'];
let tags: string[] = DEFAULT_TAGS;

export const deviceLocale: DeviceLocale = {
  languageTags: () => [...tags],
};

/** Test control: the device's preferred languages, best first. */
export function setLanguageTags(next: string[]): void {
  tags = [...next];
}

/** Test control: the device prefers "en-US". */
export function resetLocale(): void {
  tags = DEFAULT_TAGS;
}
