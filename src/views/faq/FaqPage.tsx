import { TabHeading } from '../entrypoint/TabHeading';

export function FaqPage() {
  return <TabHeading titleKey="faq" />;
}
