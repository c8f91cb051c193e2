import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { NestedTabBar } from './VipNestedTabBar';
import type { VipTipsPageArguments } from './VipTipsPageArguments';

/** "Premium VIP TIPS (Ticket 1)": the category's name through the translations, then the ticket's. */
export function vipTipsTitle(t: (key: string) => string, args: VipTipsPageArguments): string {
  return `${t(args.category.name)} VIP TIPS (${args.ticketGroup.name ?? ''})`;
}

export function VipTipsPage({ args }: { args: VipTipsPageArguments }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="vip-tips-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={vipTipsTitle(t, args)} />
      <View style={styles.page}>
        <NestedTabBar category={args.category} ticketGroup={args.ticketGroup} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
