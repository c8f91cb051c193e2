import { TabHeading } from '../../entrypoint/TabHeading';

export function HomePage() {
  return <TabHeading titleKey="free_tips" />;
}
