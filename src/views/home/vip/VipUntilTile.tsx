import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { SettingTile } from '../../../core/components/SettingTile';
import { AppColors } from '../../../core/constants/AppColors';
import type { Member } from '../../../core/models/Member';

/** The end of a membership as a date of the phone's locale (5 Feb 2027, 05/02/2027…). */
export function vipUntilDate(endsAt: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(endsAt);
}

/** "VIP until <date>" on the profile while the member's membership runs; nothing otherwise. */
export function VipUntilTile({ member }: { member: Member | undefined }) {
  const { t } = useTranslation();
  // The moment the profile opened: a membership ending while it is open shows until the next visit.
  const [now] = useState(Date.now);
  const membership = member?.membership;
  if (!membership || membership.endsAt.getTime() <= now) return null;
  return (
    <SettingTile
      testID="profile-vip-until"
      icon="workspace-premium"
      iconBackgroundColor={AppColors.brand}
      label={t('vip_until', { date: vipUntilDate(membership.endsAt) })}
      isTranslated={false}
    />
  );
}
