import { useEffect, useMemo, useState } from 'react';

import { createProgressGate, type ProgressGate } from './progressGate';

/** The progress line of a sheet and the gate that feeds it; the gate stops when the screen goes. */
export function useProgressLine(): [line: string | null, gate: ProgressGate] {
  const [line, setLine] = useState<string | null>(null);
  const gate = useMemo(() => createProgressGate({ show: setLine }), []);
  useEffect(() => () => gate.stop(), [gate]);
  return [line, gate];
}
