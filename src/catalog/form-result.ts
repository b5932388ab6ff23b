/**
 * Outcome of a form conversion: the validated input, or one error (a text key or the validator's
 * own message), with the id of the extra-field row it belongs to when it is about one row.
 */
export type FormResult<T> =
  | { readonly ok: true; readonly input: T }
  | { readonly ok: false; readonly error: string; readonly rowId?: string };
