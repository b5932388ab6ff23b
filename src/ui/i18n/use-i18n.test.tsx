/*
 * Mounts one small component that reads its texts through `useI18n`, then changes the language in
 * the store and expects that same component to show the new texts. The test renders only once, so
 * the later texts can come only from the hook's store subscription.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPreferences } from '@/platform/preferences';

import { useLangStore } from './i18n';
import { useI18n } from './use-i18n';

function Probe() {
  const { lang, t } = useI18n();
  return (
    <Text testID="probe">
      {lang}: {t('common.cancel')} / {t('projects.keyCount', { count: 2 })}
    </Text>
  );
}

beforeEach(() => {
  resetPreferences();
  // The store is module state that outlives a test, so each one starts from a set language and not
  // the device's.
  act(() => useLangStore.getState().setLanguage('en'));
});

it('draws the screen again in the picked language', () => {
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('en: Cancel / 2 keys');

  act(() => useLangStore.getState().setLanguage('de'));
  expect(screen.getByTestId('probe')).toHaveTextContent('de: Abbrechen / 2 Schlüssel');

  act(() => useLangStore.getState().setLanguage('it'));
  expect(screen.getByTestId('probe')).toHaveTextContent('it: Annulla / 2 chiavi');
});
