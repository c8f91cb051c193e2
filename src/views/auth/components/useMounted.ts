import { useEffect, useRef } from 'react';

/** Whether the screen is still shown: answers that come later must not redraw it. */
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
