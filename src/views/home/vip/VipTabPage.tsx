import { TabHeading } from '../../entrypoint/TabHeading';

export function VipTabPage() {
  return <TabHeading titleKey="vip" />;
}
