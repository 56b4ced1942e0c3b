import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '#/utils/errorText';

/**
 * A busy flag over a whole chain of requests: presses while it runs are ignored, and it is
 * cleared in every case, an exception included (reported through `onError`, else logged).
 */
export function useBusy(): [boolean, (work: () => Promise<void>, onError?: (error: unknown) => void) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (work: () => Promise<void>, onError?: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      console.log(`--- Error in the request: ${errorText(error)}`);
      onError?.(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return [busy, run];
}
