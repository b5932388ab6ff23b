import { useEffect, useRef, useState } from 'react';
import type { FormResult } from '@/catalog/form-result';
import { useBusyAction } from '@/ui/components';

/**
 * The submit step both forms share: convert the values, show the first problem, otherwise hand
 * the input over while busy and show its failure. A second submit while one runs is ignored.
 * `dirty` says the values differ from what the form opened with.
 */
export function useFormSubmit<V, T>(
  values: V,
  convert: () => FormResult<T>,
  onSubmit: (input: T) => void | Promise<void>,
) {
  const [error, setError] = useState<string | null>(null);
  // The extra-field row the error belongs to, shown there rather than under the form.
  const [errorRowId, setErrorRowId] = useState<string | null>(null);
  const { busy, isBusy, run } = useBusyAction();
  // Set when the values were handed over without failure; the screen usually closes next.
  const handedOver = useRef(false);

  async function submit() {
    if (isBusy()) return;
    const result = convert();
    if (!result.ok) {
      setError(result.error);
      setErrorRowId(result.rowId ?? null);
      return;
    }
    setError(null);
    setErrorRowId(null);
    await run(
      async () => {
        await onSubmit(result.input);
        handedOver.current = true;
      },
      { onError: (e) => setError(e instanceof Error ? e.message : String(e)) },
    );
  }

  /**
   * True from a submit until its work settled (already in the press that started it), and after
   * a successful one until `changed` is called: leaving then drops nothing.
   */
  const isSubmitting = () => isBusy() || handedOver.current;
  useEffect(() => {
    handedOver.current = false;
  }, [values]);

  // What the form opened with: leaving with anything else asks first, unless it is being saved.
  const [opened] = useState(values);
  const dirty = JSON.stringify(values) !== JSON.stringify(opened);

  return { error, errorRowId, busy, submit, isSubmitting, dirty };
}
