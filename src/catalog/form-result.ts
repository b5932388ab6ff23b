/** Outcome of a form conversion: the validated input, or one error (a text key or the validator's own message). */
export type FormResult<T> =
  { readonly ok: true; readonly input: T } | { readonly ok: false; readonly error: string };
