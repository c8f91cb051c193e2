import type { UserRow } from '../accounts';
import { Clock } from '../clock';
import { Store } from '../storage';
import { DAY_MS, Memberships, PlanRow } from './memberships';

/** What a provider's verified event means for a membership. */
export type PaymentEvent = { id: string; type: string } & (
  | {
      kind: 'paid';
      /** The payment's own id at the provider: one payment extends a membership once. */
      reference: string;
      userId: number;
      planId: number;
      amountCents: number;
      currency: string;
    }
  | {
      kind: 'refunded';
      reference: string;
      /** Refunded so far, in all (providers send the running total). */
      refundedCents: number;
      amountCents: number;
      currency: string;
      userId?: number;
      planId?: number;
    }
  | { kind: 'ignored' }
);

/** A payment provider: makes checkouts, and reads the events it sends us after checking they are its own. */
export interface PaymentProvider {
  readonly name: string;
  /** Whether the plan can be bought (it has a price at the provider). */
  sells(plan: PlanRow): boolean;
  checkout(input: {
    plan: PlanRow;
    user: UserRow;
    successUrl: string;
    cancelUrl: string;
  }): Promise<{ id: string; url: string }>;
  /** The event in a webhook call; throws `ForgedEvent` when the signature does not hold. */
  verify(rawBody: Buffer, signature: string | undefined): Promise<PaymentEvent>;
}

export class ForgedEvent extends Error {}

export type Outcome = 'extended' | 'shortened' | 'recorded' | 'duplicate' | 'ignored' | 'unknown member';

/**
 * Applies verified events: each event id once (whichever node it reaches, however often it is sent),
 * each payment once (a second event about the same payment adds nothing), and a refund by its running
 * total, so an older or repeated refund event removes nothing more. A refund that arrives before its
 * payment is kept and counted when the payment comes.
 */
export class PaymentEvents {
  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    private readonly memberships: Memberships,
    private readonly provider: string,
  ) {}

  async apply(event: PaymentEvent): Promise<Outcome> {
    return this.db.transaction(async (tx) => {
      const outcome: Outcome = await (async () => {
        const { changes } = await tx.run(
          'INSERT INTO payment_events (event_id, provider, type, received_at, outcome) VALUES (?, ?, ?, ?, ?) ON CONFLICT(event_id) DO NOTHING',
          [event.id, this.provider, event.type, this.clock.nowMs(), 'pending'],
        );
        if (changes === 0) return 'duplicate';
        if (event.kind === 'ignored') return 'ignored';
        const reference = `${this.provider}:${event.reference}`;
        // Events about one payment take turns, on every node.
        await tx.lock(`payment:${reference}`);
        const payment = await tx.get<{
          user_id: number;
          paid_at: number | null;
          days: number;
          amount_cents: number;
          refunded_cents: number;
          removed_ms: number;
          plan_name: string;
        }>('SELECT * FROM payments WHERE reference = ?', [reference]);
        const userId = payment?.user_id ?? event.userId;
        if (userId === undefined) return 'unknown member';
        const member = await tx.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [userId]);
        if (!member) return 'unknown member';
        const plan = event.planId !== undefined ? await this.memberships.plan(event.planId, tx) : undefined;

        if (event.kind === 'paid') {
          if (payment?.paid_at) return 'duplicate';
          if (!plan && !payment) return 'ignored';
          const days = payment?.days ?? plan!.days;
          const planName = payment?.plan_name ?? plan!.name;
          const refunded = payment?.refunded_cents ?? 0;
          const length = days * DAY_MS;
          // Whatever was refunded before the payment arrived is not given at all.
          const removed =
            refunded > 0
              ? Math.round((length * Math.min(refunded, event.amountCents)) / Math.max(1, event.amountCents))
              : 0;
          const now = this.clock.nowMs();
          if (payment) {
            await tx.run(
              'UPDATE payments SET paid_at = ?, amount_cents = ?, removed_ms = ? WHERE reference = ?',
              [now, event.amountCents, removed, reference],
            );
          } else {
            await tx.run(
              'INSERT INTO payments (reference, provider, user_id, plan_id, plan_name, days, amount_cents, currency, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
              [
                reference,
                this.provider,
                userId,
                plan!.id,
                plan!.name,
                days,
                event.amountCents,
                event.currency,
                now,
              ],
            );
          }
          if (length - removed <= 0) return 'recorded';
          await this.memberships.extend(
            userId,
            { ms: length - removed, planId: plan?.id ?? null, planName, source: 'paid' },
            this.provider,
            reference,
            tx,
          );
          return 'extended';
        }

        // A refund.
        if (!payment) {
          if (!plan) return 'ignored';
          await tx.run(
            'INSERT INTO payments (reference, provider, user_id, plan_id, plan_name, days, amount_cents, currency, refunded_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [
              reference,
              this.provider,
              userId,
              plan.id,
              plan.name,
              plan.days,
              event.amountCents,
              event.currency,
              event.refundedCents,
            ],
          );
          return 'recorded';
        }
        if (event.refundedCents <= payment.refunded_cents) return 'ignored';
        const amount = Math.max(1, payment.amount_cents);
        const total = Math.round((payment.days * DAY_MS * Math.min(event.refundedCents, amount)) / amount);
        await tx.run('UPDATE payments SET refunded_cents = ?, removed_ms = ? WHERE reference = ?', [
          event.refundedCents,
          payment.paid_at ? total : payment.removed_ms,
          reference,
        ]);
        if (!payment.paid_at) return 'recorded';
        const change = await this.memberships.shorten(
          userId,
          total - payment.removed_ms,
          this.provider,
          reference,
          tx,
        );
        return change ? 'shortened' : 'recorded';
      })();
      await tx.run('UPDATE payment_events SET outcome = ? WHERE event_id = ? AND outcome = ?', [
        outcome,
        event.id,
        'pending',
      ]);
      return outcome;
    });
  }
}
