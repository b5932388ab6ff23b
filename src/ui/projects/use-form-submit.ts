import { useCallback, useRef, useState } from 'react';
import type { FormResult } from '@/catalog/form-result';

/**
 * The submit step both forms share: convert the values, show the first problem, otherwise hand
 * the input over while busy and show its failure. A second submit while one runs is ignored
 * (the ref is set at once, where `busy` waits for a redraw).
 */
export function useFormSubmit<T>(
  convert: () => FormResult<T>,
  onSubmit: (input: T) => void | Promise<void>,
) {
  const [error, setError] = useState<string | null>(null);
  // The extra-field row the error belongs to, shown there rather than under the form.
  const [errorRowId, setErrorRowId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);
  // Set when the values were handed over without failure; the screen usually closes next.
  const handedOver = useRef(false);

  async function submit() {
    if (submitting.current) return;
    const result = convert();
    if (!result.ok) {
      setError(result.error);
      setErrorRowId(result.rowId ?? null);
      return;
    }
    setError(null);
    setErrorRowId(null);
    submitting.current = true;
    setBusy(true);
    try {
      await onSubmit(result.input);
      handedOver.current = true;
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  }

  /**
   * True from a submit until its work settled (already in the press that started it), and after
   * a successful one until `changed` is called: leaving then drops nothing.
   */
  const isSubmitting = () => submitting.current || handedOver.current;
  const changed = useCallback(() => {
    handedOver.current = false;
  }, []);

  return { error, errorRowId, busy, submit, isSubmitting, changed };
}
