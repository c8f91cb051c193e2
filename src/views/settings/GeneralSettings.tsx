/*
 * Builds the general section from the notification row, an optional language row, the theme choice
 * and the profile row. The configuration matters only for the language row; the others are
 * rendered regardless of it. A tap on language opens a bottom sheet over the page, while a tap on
 * the profile row pushes a route.
 */
import { SettingArrow } from '../../core/components/SettingArrow';
import { SettingTile } from '../../core/components/SettingTile';
import { MaterialColors } from '../../core/constants/MaterialColors';
import { ChangeLanguageDialog } from '../../core/localization/ChangeLanguageDialog';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { SelectThemeMode } from '../../core/themes/SelectThemeMode';
import { UiUtil } from '../../core/utils/UiUtil';
import { NotificationTileRow } from '../home/notification_page/NotificationTileRow';
import { showsLanguageRow } from './settingsRows';
import { SettingsSection } from './SettingsSection';
import { useAppConfig } from './useAppConfig';

/**
 * The void operator drops the result of openBottomSheet, so the tap handler does not wait for the
 * sheet.
 */
function _LanguageSettings() {
  return (
    <SettingTile
      testID="setting-language"
      icon="language"
      iconBackgroundColor={MaterialColors.purple}
      trailing={<SettingArrow />}
      label="language"
      onTap={() => void UiUtil.openBottomSheet(<ChangeLanguageDialog />)}
    />
  );
}

export function GeneralSettings() {
  // Without a loaded configuration, showsLanguageRow turns the language row off.
  const config = useAppConfig();
  return (
    <SettingsSection headingKey="general_settings">
      <NotificationTileRow />
      {showsLanguageRow(config) ? <_LanguageSettings /> : null}
      <SelectThemeMode />
      <SettingTile
        testID="setting-profile"
        icon="person"
        iconBackgroundColor={MaterialColors.blue}
        trailing={<SettingArrow />}
        label="my_profile"
        onTap={() => AppNavigator.pushNamed('/profile')}
      />
    </SettingsSection>
  );
}
