import { useEffect, useRef } from 'react';

/** Whether the calling page is still shown, for dropping the late result of an operation. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
