import { useCallback, useEffect, useRef, useState } from 'react';

// The usual snackbar time on Android.
export const MESSAGE_BAR_MS = 4000;

/** A transient message: shown, then cleared after the standard time. */
export function useMessageBar(): [string | null, (message: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string) => {
    clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(null), MESSAGE_BAR_MS);
  }, []);
  return [message, show];
}
