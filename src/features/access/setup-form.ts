// The input rules of the access screens, as pure checks that give the text to show: a text key
// (or a validator's own words) and its parameters.
import type { TxParams } from '@/ui/i18n/i18n';
import { PIN_MIN_LENGTH } from '@/vault/model';
import { firstProblemMessage, masterPasswordSchema, pinSchema } from '@/vault/validation';

export interface FormProblem {
  /** A text key, or a message that shows unchanged. */
  message: string;
  params?: TxParams;
}

/** The first problem of a new master password, or null when it is acceptable. */
export function masterPasswordProblem(password: string): FormProblem | null {
  const result = masterPasswordSchema.safeParse(password);
  return result.success ? null : { message: firstProblemMessage(result.error) };
}

/** The first problem of a new PIN, exactly as typed, or null when it is acceptable. */
export function pinProblem(pin: string): FormProblem | null {
  const result = pinSchema.safeParse(pin);
  return result.success
    ? null
    : { message: firstProblemMessage(result.error), params: { min: PIN_MIN_LENGTH } };
}

export interface SetupForm {
  password: string;
  repeat: string;
  pin: string;
  biometricsUsable: boolean;
}

/** The setup field a problem is shown under. */
export type SetupField = 'password' | 'repeat' | 'pin';

export type SetupCheck =
  { ok: true; pin: string | null } | ({ ok: false; field: SetupField } & FormProblem);

/**
 * Checks the setup form in its fixed order: password rule, repetition, then the PIN when one is
 * wanted. Without usable biometrics a PIN is required; with them, a field of only white space
 * means no PIN, while anything else is checked as typed.
 */
export function checkSetupForm({ password, repeat, pin, biometricsUsable }: SetupForm): SetupCheck {
  const passwordIssue = masterPasswordProblem(password);
  if (passwordIssue) return { ok: false, field: 'password', ...passwordIssue };
  if (repeat !== password) return { ok: false, field: 'repeat', message: 'setup.errPwMismatch' };
  const wantsPin = !biometricsUsable || pin.trim() !== '';
  if (!wantsPin) return { ok: true, pin: null };
  const pinIssue = pinProblem(pin);
  if (pinIssue) return { ok: false, field: 'pin', ...pinIssue };
  return { ok: true, pin };
}

export type PasswordChangeCheck = { ok: true } | ({ ok: false } & FormProblem);

/** The new-password rule, then the repetition; the current password is not checked here. */
export function checkPasswordChange(next: string, repeat: string): PasswordChangeCheck {
  const issue = masterPasswordProblem(next);
  if (issue) return { ok: false, ...issue };
  if (repeat !== next) return { ok: false, message: 'changeMp.errPwMismatch' };
  return { ok: true };
}
