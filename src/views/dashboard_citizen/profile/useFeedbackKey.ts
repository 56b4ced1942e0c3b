import { useEffect, useState } from 'react';

import type { Cubit } from '#/state/Cubit';

/** A number that changes with each publication, so each feedback draws a new banner. */
export function useFeedbackKey<S>(cubit: Cubit<S>): number {
  const [key, setKey] = useState(0);
  useEffect(() => cubit.subscribe(() => setKey((n) => n + 1)), [cubit]);
  return key;
}
