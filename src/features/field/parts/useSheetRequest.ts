import { useCallback, useRef, useState } from 'react';

/**
 * A sheet opened as a call: `request(input)` shows it and resolves with what it closed
 * with (null when dismissed). A new request while one is open dismisses the earlier one.
 */
export function useSheetRequest<TInput, TResult>() {
  const [input, setInput] = useState<TInput | null>(null);
  const pending = useRef<((result: TResult | null) => void) | null>(null);

  const finish = useCallback((result: TResult | null) => {
    const resolve = pending.current;
    pending.current = null;
    setInput(null);
    resolve?.(result);
  }, []);

  const request = useCallback((next: TInput): Promise<TResult | null> => {
    pending.current?.(null);
    return new Promise<TResult | null>((resolve) => {
      pending.current = resolve;
      setInput(next);
    });
  }, []);

  return { input, request, finish };
}
