import { SettingArrow } from '../components/SettingArrow';
import { SettingTile } from '../components/SettingTile';
import { MaterialColors } from '../constants/MaterialColors';
import { UiUtil } from '../utils/UiUtil';
import { ChangeThemeDialog } from './ChangeThemeDialog';

/** The theme row: opens the theme sheet and waits for it to close. */
export function SelectThemeMode() {
  return (
    <SettingTile
      testID="setting-theme"
      icon="palette"
      iconBackgroundColor={MaterialColors.amber}
      trailing={<SettingArrow />}
      label="select_theme"
      onTap={() => void UiUtil.openBottomSheet(<ChangeThemeDialog />)}
    />
  );
}
