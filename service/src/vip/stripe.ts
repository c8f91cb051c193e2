/*
 * Translates between the service's plans and users and Stripe's sessions and events. `checkout`
 * writes the user and plan ids into Stripe's metadata, and `verify` reads them back from the
 * events that follow, so the two must agree on the key names. `verify` checks the signature before
 * it looks at any field, then reduces the event to `paid`, `refunded` or `ignored`. It stores
 * nothing itself; the caller acts on the result.
 */
import Stripe from 'stripe';
import type { UserRow } from '../accounts';
import type { PlanRow } from './memberships';
import { ForgedEvent, PaymentEvent, PaymentProvider } from './payments';

export interface StripeOptions {
  secretKey: string;
  webhookSecret: string;
  /** Stripe's price id of each plan, by plan id. */
  prices: Record<number, string>;
  /** Stripe's API elsewhere (a stand-in in tests): its protocol, host and port are used. */
  apiUrl?: string;
}

/**
 * Metadata values are strings, so "7" becomes 7, while a missing value, "abc", "0" or "1.5"
 * becomes undefined. The fallback is used only when the metadata has no user id.
 */
const ids = (metadata: Record<string, string> | null | undefined, fallbackUser?: string | null) => {
  const user = Number(metadata?.user_id ?? fallbackUser ?? NaN);
  const plan = Number(metadata?.plan_id ?? NaN);
  return {
    userId: Number.isSafeInteger(user) && user > 0 ? user : undefined,
    planId: Number.isSafeInteger(plan) && plan > 0 ? plan : undefined,
  };
};

/**
 * Stripe gives a related object either as its id or expanded in full; null becomes undefined, so
 * callers can fall back with `??`.
 */
const idOf = (value: string | { id: string } | null | undefined) =>
  typeof value === 'string' ? value : (value?.id ?? undefined);

/** Stripe Checkout for one-time payments of a plan, and Stripe's signed webhook events. */
export class StripePayments implements PaymentProvider {
  readonly name = 'stripe';
  private readonly stripe: Stripe;

  constructor(private readonly opts: StripeOptions) {
    // `URL` leaves the port empty when it is absent or the scheme's default, so it is filled in
    // here: 80 for http, 443 otherwise.
    const api = opts.apiUrl ? new URL(opts.apiUrl) : undefined;
    // A failed request is repeated up to twice with 20 seconds for each attempt, so one checkout
    // can wait about a minute.
    this.stripe = new Stripe(opts.secretKey, {
      maxNetworkRetries: 2,
      timeout: 20_000,
      ...(api
        ? {
            protocol: api.protocol === 'http:' ? 'http' : 'https',
            host: api.hostname,
            port: api.port || (api.protocol === 'http:' ? 80 : 443),
          }
        : {}),
    });
  }

  sells(plan: PlanRow): boolean {
    return plan.active === 1 && typeof this.opts.prices[plan.id] === 'string';
  }

  /**
   * Expects a plan for which `sells` is true; otherwise the price looked up below is undefined.
   */
  async checkout(input: {
    plan: PlanRow;
    user: UserRow;
    successUrl: string;
    cancelUrl: string;
  }): Promise<{ id: string; url: string }> {
    const metadata = { user_id: String(input.user.id), plan_id: String(input.plan.id) };
    const session = await this.stripe.checkout.sessions.create({
      mode: 'payment',
      line_items: [{ price: this.opts.prices[input.plan.id], quantity: 1 }],
      client_reference_id: String(input.user.id),
      customer_email: input.user.email,
      metadata,
      // The charge carries them too, so that a refund names its member and plan.
      payment_intent_data: { metadata },
      success_url: input.successUrl,
      cancel_url: input.cancelUrl,
    });
    if (!session.url) throw new Error('Stripe made a checkout session without an address');
    return { id: session.id, url: session.url };
  }

  async verify(rawBody: Buffer, signature: string | undefined): Promise<PaymentEvent> {
    let event: Stripe.Event;
    try {
      // Thrown inside the `try` so that a missing header ends as the same `ForgedEvent` as a wrong
      // signature.
      if (!signature) throw new Error('no signature');
      event = await this.stripe.webhooks.constructEventAsync(rawBody, signature, this.opts.webhookSecret);
    } catch {
      throw new ForgedEvent("The event is not signed with this service's webhook secret.");
    }
    const base = { id: event.id, type: event.type };
    switch (event.type) {
      case 'checkout.session.completed':
      case 'checkout.session.async_payment_succeeded': {
        const session = event.data.object;
        // A delayed payment method completes the session unpaid; its success comes as its own event.
        if (session.payment_status !== 'paid') return { ...base, kind: 'ignored' };
        const { userId, planId } = ids(session.metadata, session.client_reference_id);
        if (userId === undefined || planId === undefined) return { ...base, kind: 'ignored' };
        // The payment intent is preferred as reference because a refunded charge names the same
        // one, which ties both events to one payment. Amounts stay in the currency's smallest
        // unit, so 1999 in EUR is 19.99.
        return {
          ...base,
          kind: 'paid',
          reference: idOf(session.payment_intent) ?? session.id,
          userId,
          planId,
          amountCents: session.amount_total ?? 0,
          currency: (session.currency ?? '').toUpperCase(),
        };
      }
      case 'charge.refunded': {
        const charge = event.data.object;
        const { userId, planId } = ids(charge.metadata);
        // `amount_refunded` is a running total: two refunds of 500 on a charge of 2000 report 500,
        // then 1000. Unlike a payment, a refund is passed on even when its ids are undefined.
        return {
          ...base,
          kind: 'refunded',
          reference: idOf(charge.payment_intent) ?? charge.id,
          refundedCents: charge.amount_refunded,
          amountCents: charge.amount,
          currency: charge.currency.toUpperCase(),
          userId,
          planId,
        };
      }
      default:
        // Other event types are returned, not thrown, so the webhook does not refuse them.
        return { ...base, kind: 'ignored' };
    }
  }
}
