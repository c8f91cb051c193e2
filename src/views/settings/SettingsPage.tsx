import { TabHeading } from '../entrypoint/TabHeading';

export function SettingsPage() {
  return <TabHeading titleKey="settings" />;
}
