import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { useAppTheme } from '../themes/ThemeSwitcher';

/** The trailing forward arrow of a settings row that leads somewhere. */
export function SettingArrow() {
  const theme = useAppTheme();
  return (
    <View style={{ padding: 8 }} aria-hidden importantForAccessibility="no">
      <MaterialIcons name="arrow-forward-ios" size={16} color={theme.colors.icon} />
    </View>
  );
}
