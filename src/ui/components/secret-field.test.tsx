/*
 * Checks that a hidden-entry field, used bare or inside its labelled wrapper, hands the text input
 * the props that turn off autofill and hide the typing.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput } from 'react-native';
import { Field, SecretField } from './secret-field';

describe('SecretField', () => {
  it.each([
    [
      'a bare field (PIN pad)',
      <SecretField key="pin" value="" onChangeText={() => undefined} placeholder="PIN" numeric />,
    ],
    [
      'a labelled field (master password)',
      <Field key="password" label="Master password" value="" onChangeText={() => undefined} />,
    ],
  ] satisfies [string, ReactElement][])(
    '%s is kept from autofill and password saving',
    (_, field) => {
      render(field);
      // This lookup throws unless exactly one text input was rendered, so the props can only come
      // from the field under test.
      const { autoComplete, importantForAutofill, textContentType, secureTextEntry } =
        screen.UNSAFE_getByType(TextInput).props;
      expect({ autoComplete, importantForAutofill, textContentType, secureTextEntry }).toEqual({
        autoComplete: 'off',
        importantForAutofill: 'no',
        textContentType: 'none',
        secureTextEntry: true,
      });
    },
  );
});
