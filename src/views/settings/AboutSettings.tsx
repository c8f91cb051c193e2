/*
 * Draws the legal rows from the aboutRows table, then a fixed tile that pushes a route inside the
 * app and so needs no configured address. The configuration read at render is handed to
 * openAboutRow on a tap, which either opens the row's address or shows its toast.
 */
import { useServices } from '../../core/app/ServicesContext';
import { SettingArrow } from '../../core/components/SettingArrow';
import { SettingTile } from '../../core/components/SettingTile';
import { AppNavigator } from '../../core/routes/navigatorKey';
import { aboutRows, openAboutRow } from './settingsRows';
import { SettingsSection } from './SettingsSection';
import { useAppConfig } from './useAppConfig';

// Material teal 600: white on it reads at more than 4.5:1.
const PLAY_RESPONSIBLY_COLOR = '#00897B';

/**
 * Keyed by the row ids, so under strict type checking an id added to AboutRow fails to compile
 * until it has an icon here.
 */
const ICONS = { terms: 'description', about: 'description', privacy: 'privacy-tip' } as const;

/** The legal pages; a row without a configured address stays and explains itself with a toast. */
export function AboutSettings() {
  const services = useServices();
  const config = useAppConfig();
  return (
    <SettingsSection headingKey="about">
      {aboutRows.map((row) => (
        <SettingTile
          key={row.id}
          testID={`setting-${row.id}`}
          icon={ICONS[row.id]}
          iconBackgroundColor={row.color}
          trailing={<SettingArrow />}
          label={row.titleKey}
          onTap={() => void openAboutRow(row, config, services)}
        />
      ))}
      <SettingTile
        testID="setting-play_responsibly"
        icon="health-and-safety"
        iconBackgroundColor={PLAY_RESPONSIBLY_COLOR}
        trailing={<SettingArrow />}
        label="play_responsibly"
        onTap={() => AppNavigator.pushNamed('/play_responsibly')}
      />
    </SettingsSection>
  );
}
