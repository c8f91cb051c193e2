import type { z } from 'zod';
import { Accounts } from './accounts';
import { AnswerCache } from './answerCache';
import { Clock } from './clock';
import { Settings } from './config';
import { Content } from './content';
import { refuse } from './errors';
import { Faults } from './faults';
import { Outbox } from './outbox';
import { PushHub, Pushes } from './push';
import { Mailer } from './mail';
import type { Metrics } from './metrics';
import type { PictureStore } from './pictures';
import { Store } from './storage';
import { Memberships } from './vip/memberships';
import { PaymentEvents, PaymentProvider } from './vip/payments';

export interface Dirs {
  data: string;
  photos: string;
  categoryImages: string;
  bannerImages: string;
  pushImages: string;
  outbox: string;
}

/** What the route modules share. */
export interface ServiceContext {
  settings: Settings;
  dirs: Dirs;
  db: Store;
  clock: Clock;
  cache: AnswerCache;
  content: Content;
  accounts: Accounts;
  outbox: Outbox;
  mail: Mailer;
  push: PushHub;
  pushes: Pushes;
  faults: Faults;
  /** Member photos, banner and push pictures: the data folder or a bucket. */
  pictures: PictureStore;
  metrics: Metrics;
  adminToken: string;
  publicUrl: () => string;
  memberships: Memberships;
  /** Set when a payment provider is configured. */
  payments?: { provider: PaymentProvider; events: PaymentEvents };
  /** Where a checkout sends the member back to; undefined: this service's /vip/return. */
  vipReturnUrl?: string;
}

/** Validates a JSON body; anything but an object of the right fields is a 422. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  // Null and arrays need their own tests because typeof reports both as "object".
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw refuse(422, 'The request needs a JSON object as its body.');
  }
  // Wrong fields throw zod's own error instead of going through `refuse`. Use the returned value,
  // which carries the schema's trimming.
  return schema.parse(body);
}
