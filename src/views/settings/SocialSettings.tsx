/*
 * Draws two fixed tiles, then one for each channel that socialRows returns. The web site address
 * comes from the app settings and the channel addresses from the configuration, so the fixed tiles
 * do not depend on it. Addresses open through links, while the contact tile pushes a route.
 */
import { useServices } from '../../core/app/ServicesContext';
import { SettingArrow } from '../../core/components/SettingArrow';
import { SettingTile } from '../../core/components/SettingTile';
import { MaterialColors } from '../../core/constants/MaterialColors';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { socialRows } from './settingsRows';
import { SettingsSection } from './SettingsSection';
import { useAppConfig } from './useAppConfig';

/** The web site, the contact page and each configured social channel. */
export function SocialSettings() {
  const { settings, links } = useServices();
  // Undefined until the configuration has loaded, and socialRows then returns an empty list. The
  // hook subscribes to the store, so the channel tiles appear once it loads, without a remount.
  const config = useAppConfig();
  return (
    <SettingsSection headingKey="Get In Touch">
      <SettingTile
        testID="setting-website"
        icon="public"
        iconBackgroundColor={MaterialColors.green}
        trailing={<SettingArrow />}
        label="website"
        onTap={() => void links.open(settings.websiteUrl)}
      />
      {/* Without this row nothing leads to the owner's details. */}
      <SettingTile
        testID="setting-contact"
        icon="mail"
        iconBackgroundColor={MaterialColors.blueGrey}
        trailing={<SettingArrow />}
        label="contact_us"
        onTap={() => AppNavigator.pushNamed('/contact')}
      />
      {socialRows(config).map((row) => (
        <SettingTile
          key={row.title}
          testID={`setting-${row.title.toLowerCase()}`}
          isBrandIcon
          icon={row.brandIcon}
          iconBackgroundColor={row.color}
          trailing={<SettingArrow />}
          label={row.title}
          isTranslated={false}
          onTap={() => void links.open(row.url)}
        />
      ))}
    </SettingsSection>
  );
}
