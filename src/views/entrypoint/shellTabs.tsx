import { FaqPage } from '../faq/FaqPage';
import { VipTabPage } from '../home/vip/VipTabPage';
import { SettingsPage } from '../settings/SettingsPage';

/** A shell tab other than Home; `current` says whether it is the one on show. */
export interface ShellTabProps {
  current: boolean;
}

// On the phone every tab is drawn with the shell; the browser's variant fetches them later.
export const FaqTab = (_: ShellTabProps) => <FaqPage />;
export const VipTab = (_: ShellTabProps) => <VipTabPage />;
export const SettingsTab = (_: ShellTabProps) => <SettingsPage />;
