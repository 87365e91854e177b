import { useEffect, useRef } from 'react';

/**
 * Runs `action` once per mount of the calling screen, also when Strict Mode runs effects
 * twice. The action of the first render is the one that runs.
 */
export function useOncePerMount(action: () => void): void {
  const done = useRef(false);
  const first = useRef(action);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}
