import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Stripe from 'stripe';

/**
 * A local stand-in for the part of Stripe's API the service calls (creating a checkout session), for
 * tests and the browser journeys. It checks what Stripe would: the secret key, a form-encoded body, a
 * known price. `event()` writes the webhook body Stripe would send once the session is paid, signed
 * as Stripe signs it.
 */
export interface StripeStandIn {
  url: string;
  /** Sessions made so far, with the form fields the service sent. */
  sessions: { id: string; fields: Record<string, string> }[];
  close(): Promise<void>;
}

export async function startStripeStandIn(opts: {
  secretKey: string;
  prices: Record<string, { amount: number; currency: string }>;
}): Promise<StripeStandIn> {
  const sessions: StripeStandIn['sessions'] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, {
          'content-type': 'application/json',
          'request-id': `req_${sessions.length}`,
        });
        response.end(JSON.stringify(body));
      };
      if (request.headers.authorization !== `Bearer ${opts.secretKey}`)
        return answer(401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } });
      if (request.method !== 'POST' || request.url !== '/v1/checkout/sessions')
        return answer(404, { error: { type: 'invalid_request_error', message: 'Unrecognized request URL' } });
      const fields = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      const price = opts.prices[fields['line_items[0][price]']];
      if (!price) return answer(400, { error: { type: 'invalid_request_error', message: 'No such price' } });
      const id = `cs_test_${sessions.length + 1}`;
      sessions.push({ id, fields });
      const address = server.address() as AddressInfo;
      return answer(200, {
        id,
        object: 'checkout.session',
        mode: 'payment',
        amount_total: price.amount,
        currency: price.currency,
        url: `http://127.0.0.1:${address.port}/pay/${id}`,
        metadata: {},
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    sessions,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A webhook body and its Stripe-Signature header, signed with `secret` as Stripe signs them. */
export function signedEvent(
  secret: string,
  event: { id: string; type: string; object: Record<string, unknown> },
  timestamp?: number,
): { body: string; signature: string } {
  const body = JSON.stringify({
    id: event.id,
    object: 'event',
    type: event.type,
    api_version: '2025-01-01',
    created: Math.floor(Date.now() / 1000),
    data: { object: event.object },
    livemode: false,
    pending_webhooks: 1,
  });
  const signature = Stripe.webhooks.generateTestHeaderString({ payload: body, secret, timestamp });
  return { body, signature };
}

/** What Stripe sends when a checkout session is paid. */
export const paidSession = (o: {
  session: string;
  paymentIntent: string;
  userId: number;
  planId: number;
  amount: number;
  currency?: string;
}) => ({
  id: o.session,
  object: 'checkout.session',
  payment_status: 'paid',
  status: 'complete',
  payment_intent: o.paymentIntent,
  client_reference_id: String(o.userId),
  metadata: { user_id: String(o.userId), plan_id: String(o.planId) },
  amount_total: o.amount,
  currency: o.currency ?? 'eur',
});

/** What Stripe sends when a charge is refunded (the running total so far). */
export const refundedCharge = (o: {
  charge: string;
  paymentIntent: string;
  userId: number;
  planId: number;
  amount: number;
  refunded: number;
}) => ({
  id: o.charge,
  object: 'charge',
  payment_intent: o.paymentIntent,
  amount: o.amount,
  amount_refunded: o.refunded,
  refunded: o.refunded >= o.amount,
  currency: 'eur',
  metadata: { user_id: String(o.userId), plan_id: String(o.planId) },
});
