import { Fragment, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReturnKeyTypeOptions, TextInputProps } from 'react-native';

import { AppTextField } from './AppTextField';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

interface FieldProps {
  testID: string;
  value: string;
  onChangeText?: (text: string) => void;
  error?: string;
  hint?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
}

/** The e-mail field of every account form: its label, icon, keyboard and autofill. */
export function EmailField(props: FieldProps & { readOnly?: boolean; trailing?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <AppTextField
      {...props}
      label={t('email')}
      icon="email"
      keyboardType="email-address"
      autoComplete="email"
    />
  );
}

/** The member's name, as the sign-up and the account page ask for it. */
export function UsernameField(props: FieldProps) {
  const { t } = useTranslation();
  return <AppTextField {...props} label={t('username')} icon="person" autoComplete="name" />;
}

export interface PasswordFieldSpec {
  testID: string;
  /** Translated. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete: Extract<TextInputProps['autoComplete'], 'password' | 'new-password' | 'current-password'>;
  error?: string;
  hint?: string;
}

/**
 * A form's password fields, each with the button that shows or hides the text; one flag serves them
 * all. The keyboard moves on from each to the next; the last one's "done" runs `onSubmit` when given.
 */
export function PasswordFields({ fields, onSubmit }: { fields: PasswordFieldSpec[]; onSubmit?: () => void }) {
  const [visible, setVisible] = useState(false);
  const eye = <PasswordVisibilityButton visible={visible} onToggle={() => setVisible((v) => !v)} />;
  return fields.map(({ testID, ...field }, i) => {
    const last = i === fields.length - 1;
    return (
      <Fragment key={testID}>
        <AppTextField
          {...field}
          testID={testID}
          icon="lock"
          secure={!visible}
          keyboardType={visible ? 'visible-password' : 'default'}
          trailing={eye}
          returnKeyType={last ? 'done' : 'next'}
          onSubmitEditing={last ? onSubmit : undefined}
        />
      </Fragment>
    );
  });
}
