/*
 * Checks the form rules as plain input and result, without rendering a screen. The expected
 * messages are mostly text keys, because the checks leave translation to their caller. Several
 * rows break a rule only narrowly, to pin down which problem is reported first and that input is
 * compared as typed.
 */
import {
  checkPasswordChange,
  checkSetupForm,
  pinProblem,
  type SetupCheck,
  type SetupForm,
} from './setup-form';

/**
 * Long enough for the password rule at 13 characters, where the 9 of 'ninechars' are too few.
 */
const GOOD = 'correct horse';

describe('checkSetupForm', () => {
  // The first row breaks two rules and expects only the password's, which fixes the order. The two
  // rows with spaces show that trimming only decides whether a PIN is wanted: '   ' trims to
  // nothing and gives null, while '123456 ' is wanted and then fails with its space still in
  // place.
  it.each([
    {
      name: 'a 9-character password with a different repetition gives the length rule',
      form: { password: 'ninechars', repeat: 'different', pin: '123456', biometricsUsable: false },
      expected: { ok: false, field: 'password', message: 'validation.passwordMin' },
    },
    {
      name: 'a repetition that differs only in case',
      form: { password: GOOD, repeat: 'Correct horse', pin: '123456', biometricsUsable: false },
      expected: { ok: false, field: 'repeat', message: 'setup.errPwMismatch' },
    },
    {
      name: 'without biometrics an empty PIN fails the digits rule',
      form: { password: GOOD, repeat: GOOD, pin: '', biometricsUsable: false },
      expected: {
        ok: false,
        field: 'pin',
        message: 'validation.pinDigitsOnly',
        params: { min: 6 },
      },
    },
    {
      name: 'without biometrics a five-digit PIN is too short',
      form: { password: GOOD, repeat: GOOD, pin: '12345', biometricsUsable: false },
      expected: { ok: false, field: 'pin', message: 'validation.pinMin', params: { min: 6 } },
    },
    {
      name: 'without biometrics a valid PIN is set',
      form: { password: GOOD, repeat: GOOD, pin: '123456', biometricsUsable: false },
      expected: { ok: true, pin: '123456' },
    },
    {
      name: 'with biometrics a PIN field of spaces sets no PIN',
      form: { password: GOOD, repeat: GOOD, pin: '   ', biometricsUsable: true },
      expected: { ok: true, pin: null },
    },
    {
      name: 'with biometrics a PIN with a trailing space is wanted and fails',
      form: { password: GOOD, repeat: GOOD, pin: '123456 ', biometricsUsable: true },
      expected: {
        ok: false,
        field: 'pin',
        message: 'validation.pinDigitsOnly',
        params: { min: 6 },
      },
    },
    {
      name: 'a PIN of 13 digits fails with the validator’s own message',
      form: { password: GOOD, repeat: GOOD, pin: '1234567890123', biometricsUsable: true },
      expected: {
        ok: false,
        field: 'pin',
        message: expect.not.stringMatching(/^validation\./),
        params: { min: 6 },
      },
    },
  ] satisfies { name: string; form: SetupForm; expected: SetupCheck | Record<string, unknown> }[])(
    '$name',
    ({ form, expected }) => {
      // `toEqual` accepts the matcher in the 13-digit row, which only demands that the message is
      // not a 'validation.' key.
      expect(checkSetupForm(form)).toEqual(expected);
    },
  );
});

// Twelve digits still pass, one fewer than the 13 refused above. Full-width digits are refused
// although they look like numbers, so only ASCII digits count.
describe('pinProblem', () => {
  it.each([
    { pin: '123456789012', problem: null },
    { pin: '１２３４５６', problem: 'validation.pinDigitsOnly' },
    { pin: '12a456', problem: 'validation.pinDigitsOnly' },
  ] satisfies { pin: string; problem: string | null }[])('$pin → $problem', ({ pin, problem }) => {
    // A null result and a missing message both become null here; `params` are not compared.
    expect(pinProblem(pin)?.message ?? null).toBe(problem);
  });
});

// The repetition must match exactly, so one trailing space is a mismatch. Unlike the setup
// results, these carry no `field`.
describe('checkPasswordChange', () => {
  it.each([
    {
      next: 'ninechars',
      repeat: 'ninechars',
      expected: { ok: false, message: 'validation.passwordMin' },
    },
    { next: GOOD, repeat: `${GOOD} `, expected: { ok: false, message: 'changeMp.errPwMismatch' } },
    { next: GOOD, repeat: GOOD, expected: { ok: true } },
  ] satisfies { next: string; repeat: string; expected: unknown }[])(
    '$next / $repeat',
    ({ next, repeat, expected }) => {
      expect(checkPasswordChange(next, repeat)).toEqual(expected);
    },
  );
});
