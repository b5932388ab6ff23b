/*
 * Checks the error screen's lines for complete and incomplete errors, its monospace face, and its
 * language and retry button. Expected German texts are read from the translation table, so
 * rewording them there does not break the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TRANSLATIONS, useLangStore } from '@/ui/i18n/i18n';
import { ErrorScreen } from './error-screen';

// The language store is shared by the whole module, so German set in one test would otherwise leak
// into the next.
afterEach(() => useLangStore.getState().setLanguage('en'));

describe('ErrorScreen', () => {
  // An empty message is treated like a missing one and shows the fallback text, while a missing
  // stack adds no line.
  it.each([
    {
      name: 'a message and a stack',
      error: { message: 'list exploded', stack: 'at List (list.tsx:3)' },
      lines: ['list exploded', 'at List (list.tsx:3)'],
    },
    { name: 'a message only', error: { message: 'list exploded' }, lines: ['list exploded'] },
    { name: 'an empty message', error: { message: '' }, lines: ['Unknown error'] },
    { name: 'no error', error: undefined, lines: ['Unknown error'] },
  ] satisfies { name: string; error?: { message?: string; stack?: string }; lines: string[] }[])(
    'with $name shows $lines',
    ({ error, lines }) => {
      render(<ErrorScreen error={error} retry={() => undefined} />);
      // Collects all non-empty texts in drawing order, so the comparison also fails on a surplus
      // line or a changed order.
      const texts = screen.getAllByText(/./).map((node) => node.props.children);
      expect(texts).toEqual(['Something broke', ...lines, 'Retry']);
    },
  );

  it('draws message and stack selectable in a monospace face the platform knows', () => {
    render(<ErrorScreen error={{ message: 'boom', stack: 'at X' }} retry={() => undefined} />);
    for (const text of ['boom', 'at X']) {
      const node = screen.getByText(text);
      expect(node.props.selectable).toBe(true);
      // The test renderer runs as iOS, where "monospace" names no family.
      expect(StyleSheet.flatten(node.props.style).fontFamily).toBe('ui-monospace');
    }
  });

  it('speaks the language current when drawn and retries on press', () => {
    useLangStore.getState().setLanguage('de');
    const retry = jest.fn();
    render(<ErrorScreen retry={retry} />);
    expect(screen.getByText(TRANSLATIONS.de.errorScreen.title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TRANSLATIONS.de.errorScreen.retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
