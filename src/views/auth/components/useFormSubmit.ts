import { useRef, useState } from 'react';

import { AppUtil } from '../../../core/utils/AppUtil';
import { useMounted } from './useMounted';

/**
 * A form's submit button: shows the fields' errors, and when there are none sends the form once at a
 * time with the button busy. `send` answers true when the page is leaving (a sign-in that succeeded):
 * the button then stays busy until it goes.
 *
 * `check` validates the form as it is now. A shown message is checked again on every change, so it
 * goes as soon as its field is mended; a field without a message gets none until the next submit.
 */
export function useFormSubmit<E extends object>(check: () => E) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<E>({} as E);
  const sending = useRef(false);

  const now = check();
  const errors = {} as E;
  for (const key of Object.keys(shown) as (keyof E)[]) {
    if (shown[key]) errors[key] = now[key];
  }

  const submit = async (send: () => Promise<boolean>): Promise<void> => {
    if (sending.current) return;
    const checked = check();
    setShown(checked);
    if (Object.values(checked).some(Boolean)) return;
    AppUtil.dismissKeyboard();
    sending.current = true;
    setBusy(true);
    let leaving = false;
    try {
      leaving = await send();
    } finally {
      if (!leaving) {
        sending.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  return { busy, errors, submit, mounted };
}
