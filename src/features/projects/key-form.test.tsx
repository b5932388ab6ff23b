/*
 * Renders KeyForm on its own, with fixed starting values and an onSubmit that does nothing, and
 * reads the props that reach the inputs, the switch and the chips. The secret switch takes its
 * colours from the theme stores, so that test sets both stores before rendering and they are put
 * back afterwards. The chips are checked through ariaChecked, before and after a press in each of
 * the two groups.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Switch, TextInput } from 'react-native';
import { emptyKeyForm } from '@/catalog/key-form';
import {
  type AccentId,
  resolveThemeColors,
  type ThemeMode,
  useAccentStore,
  useModeStore,
} from '@/ui/theme';
import { KeyForm } from './key-form';
import { ariaChecked, project } from '@/testing/projects.test-kit';

// The props as the form hands them to each input, before the platform layer maps them.
function autofillProps(label: string, index: number) {
  // The label is compared whole, so 'Value' leaves out 'Main value (optional)'. Extra rows share
  // one label and are told apart by index alone: with the rows used below, 'Value' at 0 is the
  // secret row and at 1 the visible one.
  const inputs = screen
    .UNSAFE_getAllByType(TextInput)
    .filter((i) => i.props.accessibilityLabel === label);
  const { autoComplete, importantForAutofill, textContentType } = inputs[index].props;
  return { autoComplete, importantForAutofill, textContentType };
}

describe('KeyForm secret inputs', () => {
  it.each([
    ['the main value', 'Main value (optional)', 0],
    ['a secret extra field', 'Value', 0],
    ['a visible extra field, which can be masked later', 'Value', 1],
  ] satisfies [string, string, number][])(
    '%s is kept from autofill and password saving',
    (_, label, index) => {
      render(
        <KeyForm
          initial={{
            ...emptyKeyForm('p1'),
            value: 'sk_live_1',
            extraFields: [
              { id: 'a', label: 'Secret key', value: 'whsec_1', secret: true },
              { id: 'b', label: 'Host', value: 'db.example.com', secret: false },
            ],
          }}
          projects={[project('p1', 'Acme')]}
          submitLabel="Save"
          onSubmit={() => undefined}
        />,
      );
      expect(autofillProps(label, index)).toEqual({
        autoComplete: 'off',
        importantForAutofill: 'no',
        textContentType: 'none',
      });
    },
  );
});

describe('KeyForm secret switch', () => {
  // The stores are module state that outlives a render, so a mode or accent left set would colour
  // the tests that follow.
  afterEach(() => {
    useModeStore.setState({ mode: 'system' });
    useAccentStore.setState({ accent: 'sage' });
  });

  // The accent's colour for on, the palette's neutrals for off, in the mode shown; the browser
  // build reads the on thumb from activeThumbColor.
  it.each([
    ['light', 'indigo'],
    ['dark', 'terracotta'],
  ] satisfies [ThemeMode, AccentId][])(
    'follows the %s mode and the %s accent, on and off',
    (mode, accent) => {
      useModeStore.setState({ mode });
      useAccentStore.setState({ accent });
      const colors = resolveThemeColors(mode, accent, null);
      render(
        <KeyForm
          initial={{
            ...emptyKeyForm('p1'),
            extraFields: [{ id: 'a', label: 'Host', value: '', secret: false }],
          }}
          projects={[project('p1', 'Acme')]}
          submitLabel="Save"
          onSubmit={() => undefined}
        />,
      );
      // Reads the switch afresh on each call, because its props change with the re-render that
      // follows the toggle.
      const switchProps = () => {
        const { value, thumbColor, activeThumbColor, trackColor } =
          screen.UNSAFE_getByType(Switch).props;
        return { value, thumbColor, activeThumbColor, trackColor };
      };
      // The track carries both colours at once, so the same expectation holds before and after the
      // toggle; only value and thumbColor change.
      const track = { true: colors.primarySoft, false: colors.border };
      expect(switchProps()).toEqual({
        value: false,
        thumbColor: colors.textFaint,
        activeThumbColor: colors.primary,
        trackColor: track,
      });
      act(() => fireEvent(screen.getByLabelText('Secret'), 'valueChange', true));
      expect(switchProps()).toEqual({
        value: true,
        thumbColor: colors.primary,
        activeThumbColor: colors.primary,
        trackColor: track,
      });
    },
  );
});

describe('KeyForm chips', () => {
  it('carry their checked state as the browser build reads it', () => {
    render(
      <KeyForm
        initial={{ ...emptyKeyForm('p2'), environment: 'prod' }}
        projects={[project('p1', 'Acme'), project('p2', 'Side')]}
        submitLabel="Save"
        onSubmit={() => undefined}
      />,
    );
    // Names the checked chips in drawing order, project group first, so one list shows that each
    // group has exactly one checked.
    const chips = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => ariaChecked(r) === true)
        .map((r) => r.props.accessibilityLabel);
    expect(chips()).toEqual(['Side', 'prod']);
    fireEvent.press(screen.getByRole('radio', { name: 'Acme' }));
    fireEvent.press(screen.getByRole('radio', { name: 'none' }));
    expect(chips()).toEqual(['Acme', 'none']);
  });
});
