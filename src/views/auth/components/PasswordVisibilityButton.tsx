/*
 * Draws the eye button of a password field. It holds no state: the owner passes the flag in and
 * changes it when a press calls back, so several buttons can share one flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useAppTheme } from '../../../core/themes/ThemeSwitcher';

/** Shows or hides the password fields; its icon shows whether they are visible now. */
export function PasswordVisibilityButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the icon and the checked state tell how things are
  // now: visible text gives 'hide_password' with checked true.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Pressable
      testID="password-visibility"
      accessibilityRole="button"
      accessibilityLabel={t(visible ? 'hide_password' : 'show_password')}
      accessibilityState={{ checked: visible }}
      hitSlop={8}
      onPress={onToggle}
      style={{ padding: 4 }}
    >
      <MaterialIcons
        name={visible ? 'visibility' : 'visibility-off'}
        size={22}
        color={theme.inputDecoration.suffixIconColor ?? theme.colors.icon}
      />
    </Pressable>
  );
}
