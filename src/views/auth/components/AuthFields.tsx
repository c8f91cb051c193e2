import { forwardRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReturnKeyTypeOptions, TextInput, TextInputProps } from 'react-native';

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

export interface PasswordFieldProps extends FieldProps {
  /** Translated. */
  label: string;
  /** One flag may serve several fields of a form. */
  visible: boolean;
  onToggleVisible: () => void;
  autoComplete: Extract<TextInputProps['autoComplete'], 'password' | 'new-password' | 'current-password'>;
}

/** A password field with the button that shows or hides its text. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { visible, onToggleVisible, ...props },
  ref,
) {
  return (
    <AppTextField
      ref={ref}
      {...props}
      icon="lock"
      secure={!visible}
      keyboardType={visible ? 'visible-password' : 'default'}
      trailing={<PasswordVisibilityButton visible={visible} onToggle={onToggleVisible} />}
    />
  );
});
