/*
 * Renders the key form with a main value, one secret and one visible extra field, and checks that
 * each of these inputs carries the props that turn autofill off. The visible field is held to the
 * same rule as the secret one.
 */
import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { emptyKeyForm } from '@/catalog/key-form';
import { KeyForm } from './key-form';
import { project } from './projects-test-kit';

// The props as the form hands them to each input, before the platform layer maps them.
function autofillProps(label: string, index: number) {
  // Several inputs can share a label, so `index` picks among them in tree order: with "Value", 0
  // is the first extra field and 1 the second.
  const inputs = screen.UNSAFE_getAllByType(TextInput).filter((i) => i.props.accessibilityLabel === label);
  const { autoComplete, importantForAutofill, textContentType } = inputs[index].props;
  return { autoComplete, importantForAutofill, textContentType };
}

describe('KeyForm secret inputs', () => {
  it.each([
    ['the main value', 'Main value (optional)', 0],
    ['a secret extra field', 'Value', 0],
    ['a visible extra field, which can be masked later', 'Value', 1],
  ] satisfies [string, string, number][])('%s is kept from autofill and password saving', (_, label, index) => {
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
    // All three are expected together because platforms read different ones:
    // `importantForAutofill` is for Android, `textContentType` for iOS.
    expect(autofillProps(label, index)).toEqual({ autoComplete: 'off', importantForAutofill: 'no', textContentType: 'none' });
  });
});
