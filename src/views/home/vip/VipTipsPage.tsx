import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
// Through the route table's entry, which the browser fetches on its own, so it stays out of the first load.
import { translateText } from '../../../core/localization/TranslationKey';
import { UnknownPage } from '../../../core/routes/unknownPageEntry';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { LoadingHomepage } from '../home_page/LoadingHomepage';
import { MembersOnly } from '../profile/MembersOnly';
import { NestedTabBar } from './VipNestedTabBar';
import { VipTipsPageArguments, type VipTicketAddress } from './VipTipsPageArguments';

/** "Premium VIP TIPS (Ticket 1)": the category's name through the translations, then the ticket's. */
export function vipTipsTitle(t: (key: string) => string, args: VipTipsPageArguments): string {
  return `${t(args.category.name)} VIP TIPS (${args.ticketGroup.name ?? ''})`;
}

export type VipTipsPageProps = { args: VipTipsPageArguments } | { address: VipTicketAddress };

/** Route "/vip_tips": a ticket's tips, given the ticket or, from a reload or a shared link, its address. */
export function VipTipsPage(props: VipTipsPageProps) {
  if ('args' in props) return <VipTicketTips args={props.args} />;
  return (
    <MembersOnly titleKey="vip">
      <VipTicketFromAddress address={props.address} />
    </MembersOnly>
  );
}

/** Finds the category and the ticket among the member's VIP categories, then shows them. */
function VipTicketFromAddress({ address }: { address: VipTicketAddress }) {
  const services = useServices();
  const [found, setFound] = useState<VipTipsPageArguments | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void services
      .categoriesController()
      .getVipCategories()
      .then((list) => {
        const category = list.find((c) => c.id === address.categoryId);
        const ticket = category?.ticketGroups.find((g) => g.id === address.ticketId);
        if (shown) setFound(category && ticket ? new VipTipsPageArguments(category, ticket) : null);
      });
    return () => {
      shown = false;
    };
  }, [services, address.categoryId, address.ticketId]);
  if (found === undefined) return <LoadingHomepage />;
  return found ? <VipTicketTips args={found} /> : <UnknownPage />;
}

function VipTicketTips({ args }: { args: VipTipsPageArguments }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID="vip-tips-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={vipTipsTitle((text) => translateText(t, text), args)} />
      <View style={styles.page}>
        <NestedTabBar category={args.category} ticketGroup={args.ticketGroup} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
