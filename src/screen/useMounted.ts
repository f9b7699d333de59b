import { useEffect, useRef } from 'react';

/** For handlers that wait: is the screen still on display when they resume? */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
