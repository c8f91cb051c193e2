import { useRef, useState } from 'react';

import { AppUtil } from '../../../core/utils/AppUtil';
import { useMounted } from './useMounted';

/**
 * A form's submit button: shows the fields' errors, and when there are none sends the form once at a
 * time with the button busy. `send` answers true when the page is leaving (a sign-in that succeeded):
 * the button then stays busy until it goes.
 */
export function useFormSubmit<E extends object>() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<E>({} as E);
  const sending = useRef(false);

  const submit = async (checked: E, send: () => Promise<boolean>): Promise<void> => {
    if (sending.current) return;
    setErrors(checked);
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
