import { SettingError } from '../config';
import type { VipAccess } from './memberships';

/** What the VIP memberships and the payment provider are told from outside. */
export interface VipSettings {
  access: VipAccess;
  /** Stripe, when its secret key is set: the join page's button then opens a checkout. */
  stripe?: {
    /** Sent to Stripe only, never logged or shown. */
    secretKey: string;
    /** Checks that a webhook call comes from Stripe; never logged or shown. */
    webhookSecret: string;
    /** Stripe's price id of each plan, by plan id. */
    prices: Record<number, string>;
    /** Stripe's API, or a stand-in (tests). */
    apiUrl?: string;
  };
  /** Where Stripe's checkout sends the member back to; undefined: this service's own return page. */
  returnUrl?: string;
  /** How often each node looks for memberships to remind of their end (tests shorten it). */
  reminderEveryMs?: number;
}

const text = (env: NodeJS.ProcessEnv, name: string) => {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
};

function prices(raw: string | undefined): Record<number, string> {
  const out: Record<number, string> = {};
  if (!raw) return out;
  for (const pair of raw.split(',')) {
    const match = /^\s*(\d{1,9})\s*[=:]\s*(price_[A-Za-z0-9_]+)\s*$/.exec(pair);
    if (!match)
      throw new SettingError('MORVANTA_STRIPE_PRICES must be a comma list of PLAN_ID=price_… pairs');
    out[Number(match[1])] = match[2];
  }
  return out;
}

function address(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingError(`${name} must be an http(s) address`);
  return raw.replace(/\/+$/, '');
}

export function readVipSettings(env: NodeJS.ProcessEnv = process.env): VipSettings {
  const access = text(env, 'MORVANTA_VIP_ACCESS') ?? 'members';
  if (access !== 'members' && access !== 'plans')
    throw new SettingError(`MORVANTA_VIP_ACCESS must be members or plans, got "${access}"`);
  const secretKey = text(env, 'MORVANTA_STRIPE_SECRET_KEY');
  const webhookSecret = text(env, 'MORVANTA_STRIPE_WEBHOOK_SECRET');
  // The secrets are named in messages, never quoted.
  if ((secretKey === undefined) !== (webhookSecret === undefined))
    throw new SettingError('MORVANTA_STRIPE_SECRET_KEY and MORVANTA_STRIPE_WEBHOOK_SECRET are set together');
  return {
    access,
    stripe:
      secretKey && webhookSecret
        ? {
            secretKey,
            webhookSecret,
            prices: prices(text(env, 'MORVANTA_STRIPE_PRICES')),
            apiUrl: address(env, 'MORVANTA_STRIPE_API_URL'),
          }
        : undefined,
    returnUrl: address(env, 'MORVANTA_VIP_RETURN_URL'),
  };
}
