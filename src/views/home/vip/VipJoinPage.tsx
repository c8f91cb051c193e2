/*
 * Loads the VIP offer once per attempt and draws one of three states from it: a spinner, a failure
 * card with a retry, or the plan cards. Joining asks the repository for the chosen plan's checkout
 * address and opens it; no membership is recorded here. Restoring refreshes the member through the
 * auth controller and reads the result from its store. VipTabPage watches that same store, so an
 * active membership found there replaces this page. Joining and restoring keep separate busy
 * states, so one does not hold up the other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { UserAvatar } from '../../../core/components/UserAvatar';
import { AppColors } from '../../../core/constants/AppColors';
import { AppDefaults } from '../../../core/constants/AppDefaults';
import type { VipOffer, VipPlan } from '../../../core/repositories/auth/AuthRepository';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppButton } from '../../auth/components/AppButton';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { useMounted } from '../../auth/components/useMounted';

/** A plan's price in the phone's locale ("€9.99", "9,99 €"); the service's text when the code is unknown. */
export function planPrice(plan: Pick<VipPlan, 'price' | 'currency'>, locale?: string): string {
  // The formatter throws a RangeError when the currency is not a three-letter code, and the catch
  // turns that into plain text so one odd plan cannot break the whole list.
  try {
    // The price is converted with Number before formatting. With no locale given, as on this page,
    // the runtime's default applies: "9.99" with "EUR" reads "€9.99" in US English.
    return new Intl.NumberFormat(locale, { style: 'currency', currency: plan.currency }).format(
      Number(plan.price),
    );
  } catch {
    // Both values appear as received: a price of "9.99" with the currency "EURO" reads "9.99
    // EURO".
    return `${plan.price} ${plan.currency}`;
  }
}

/**
 * The kind decides which branch is drawn, and the offer can be read only once it is "data", so the
 * plan list never has to deal with a missing offer.
 */
type Offer = { kind: 'loading' } | { kind: 'failed' } | { kind: 'data'; offer: VipOffer };

/**
 * What a signed-in member without an active membership sees in the VIP tab: the plans with their
 * length and price, the trial, how to join, and a way to ask the service again (restore).
 */
export function VipJoinPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const services = useServices();
  const mounted = useMounted();
  const auth = services.authController();
  const [offer, setOffer] = useState<Offer>({ kind: 'loading' });
  // Holds the id of the plan whose checkout is being started, or null when there is none. An id
  // rather than a flag lets the page mark just that plan's button as busy.
  const [buying, setBuying] = useState<number | null>(null);
  const [restoring, setRestoring] = useState(false);

  // Each attempt loads the offer once; "try again" makes a new attempt.
  const [attempt, setAttempt] = useState(0);
  // Runs on mount, then again whenever retry raises the attempt number or the services object
  // changes.
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer that arrives after the page has closed
    // or a newer attempt has begun is dropped instead of overwriting newer state.
    let live = true;
    void (async () => {
      const repository = services.authRepositoryProvider();
      // The token is awaited first because the plans call needs it. Without a stored token the
      // call is still made, with an empty string.
      const found = await repository.getVipPlans((await repository.getToken()) ?? '');
      if (live) setOffer(found ? { kind: 'data', offer: found } : { kind: 'failed' });
    })();
    return () => {
      live = false;
    };
  }, [services, attempt]);
  // Both updates are needed: the first replaces the failure card with the spinner, the second
  // changes the effect's dependency and so starts the load. Setting the state alone would leave
  // the spinner turning with no request behind it.
  const retry = () => {
    setOffer({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // Starts the checkout for one plan, from the token to the address to the opened link. When no
  // address comes back, nothing opens and the button simply becomes usable again.
  const join = async (plan: VipPlan) => {
    // One checkout at a time: while plan 2 is being started, a press on plan 5 is ignored too.
    // Comparing with null keeps an id of 0 counting as busy.
    if (buying !== null) return;
    setBuying(plan.id);
    try {
      const repository = services.authRepositoryProvider();
      const url = await repository.startCheckout((await repository.getToken()) ?? '', plan.id);
      // The same web checkout on every platform: the stores' own billing is a later step.
      if (url) await services.links.open(url);
    } finally {
      // The awaits above can outlast the page, so the state is reset only while it is still
      // mounted.
      if (mounted.current) setBuying(null);
    }
  };

  const restore = async () => {
    if (restoring) return;
    setRestoring(true);
    try {
      // This must finish before the store is read, or the check below would judge the membership
      // as it was before the refresh.
      await auth.updateUserDetails();
      // Read straight from the store because this component does not subscribe to it. A missing
      // member counts as having no VIP and leads to the "none" message.
      const member = auth.store.getState().member;
      // An active membership turns the VIP tab into the dashboard; otherwise the page says so.
      if (member?.hasVip()) services.toasts.show(t('vip_restore_done'), 'success');
      else services.toasts.show(t('vip_restore_none'), 'error');
    } finally {
      // A successful restore can make VipTabPage swap this page out before this line runs, hence
      // the check.
      if (mounted.current) setRestoring(false);
    }
  };

  // Placed last in the style arrays below, so the theme's text colour wins over any colour in the
  // text style before it.
  const text = { color: theme.colors.text };
  // Already an array; the trial card nests it in another one, which React Native flattens.
  const card = [styles.card, { backgroundColor: theme.colors.card }];

  // The restore button sits outside the three-way choice, so it is there while the plans load and
  // after they fail. The trial card needs more than 0 days, and a plan that is not buyable keeps
  // its card but gets a line of text in place of the button.
  return (
    <View testID="vip-join" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar
        back={false}
        centerTitle={false}
        elevated
        boldTitle
        title={t('vip_join_title')}
        actions={
          <View style={styles.avatar}>
            <UserAvatar />
          </View>
        }
      />
      <ScrollView contentContainerStyle={[AppDefaults.readableColumn, styles.scroll]}>
        <View style={styles.hero}>
          <View
            style={[
              styles.badge,
              { backgroundColor: theme.elevatedButton.backgroundColor ?? AppColors.brand },
            ]}
          >
            <MaterialIcons name="workspace-premium" size={32} color={AppColors.white} />
          </View>
          <Text testID="vip-join-intro" style={[theme.text.titleMedium, styles.center, text]}>
            {t('vip_join_intro')}
          </Text>
        </View>
        {offer.kind === 'loading' ? (
          <ActivityIndicator testID="vip-join-loading" style={styles.loading} />
        ) : offer.kind === 'failed' ? (
          <View style={card}>
            <Text testID="vip-join-failed" style={[theme.text.bodyMedium, text]}>
              {t('vip_plans_failed')}
            </Text>
            <View style={{ height: 12 }} />
            <AppButton testID="vip-join-retry" kind="outlined" label={t('try_again')} onPress={retry} />
          </View>
        ) : (
          <>
            {offer.offer.trialDays > 0 ? (
              <View style={[card, styles.trial]}>
                <MaterialIcons name="card-giftcard" size={22} color={theme.colors.text} />
                <Text testID="vip-join-trial" style={[theme.text.bodyMedium, styles.flex, text]}>
                  {t('vip_trial_offer', { days: offer.offer.trialDays })}
                </Text>
              </View>
            ) : null}
            {offer.offer.plans.length === 0 ? (
              <View style={card}>
                <Text testID="vip-join-no-plans" style={[theme.text.bodyMedium, text]}>
                  {t('vip_no_plans')}
                </Text>
              </View>
            ) : (
              offer.offer.plans.map((plan) => (
                <View key={plan.id} testID={`vip-plan-${plan.id}`} style={card}>
                  <View style={styles.planHead}>
                    <Text style={[theme.text.titleMedium, styles.bold, styles.flex, text]}>{plan.name}</Text>
                    <Text
                      testID={`vip-plan-price-${plan.id}`}
                      style={[theme.text.titleMedium, styles.bold, text]}
                    >
                      {planPrice(plan)}
                    </Text>
                  </View>
                  <Text style={[theme.text.bodyMedium, text]}>
                    {t('vip_plan_length', { days: plan.days })}
                  </Text>
                  <View style={{ height: 12 }} />
                  {plan.buyable ? (
                    <AppButton
                      testID={`vip-plan-join-${plan.id}`}
                      label={t('vip_join_button')}
                      busy={buying === plan.id}
                      accessibilityLabel={`${t('vip_join_button')}: ${plan.name}`}
                      onPress={() => void join(plan)}
                    />
                  ) : (
                    <Text style={[theme.text.bodyMedium, styles.muted, text]}>
                      {t('vip_join_unavailable')}
                    </Text>
                  )}
                </View>
              ))
            )}
            <Text testID="vip-join-how" style={[theme.text.bodyMedium, styles.how, text]}>
              {t('vip_join_how')}
            </Text>
          </>
        )}
        <View style={styles.restore}>
          <AppButton
            testID="vip-join-restore"
            kind="outlined"
            label={t('vip_restore')}
            busy={restoring}
            onPress={() => void restore()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge's radius of 28 is half of its 56 by 56 size, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  avatar: { marginRight: 16 },
  hero: { alignItems: 'center', paddingVertical: 12, gap: 12 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  loading: { marginVertical: 32 },
  card: { borderRadius: 10, padding: 16, marginTop: 12 },
  trial: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  muted: { opacity: 0.8 },
  how: { marginTop: 16, textAlign: 'center' },
  restore: { marginTop: 16 },
});
