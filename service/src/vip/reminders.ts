import { Clock } from '../clock';
import { Mailer } from '../mail';
import { newNotification, PushProvider } from '../push';
import { Store } from '../storage';
import { DAY_MS, Memberships } from './memberships';

/** How a member's devices are named at the push provider (the app signs its push client in with it). */
export const pushExternalId = (userId: number) => `member-${userId}`;

export const REMINDER_WITHIN_MS = 3 * DAY_MS;

/**
 * One reminder per membership end, three days before it: a push to the member's devices, or a mail
 * through the mail queue when the provider reaches none (or there is no provider). Each end is
 * claimed by one node before anything is sent, so nodes looking at once send it once.
 */
export class Reminders {
  constructor(
    private readonly db: Store,
    private readonly clock: Clock,
    private readonly memberships: Memberships,
    private readonly mail: Mailer,
    private readonly push?: PushProvider,
  ) {}

  async run(): Promise<number> {
    const due = await this.memberships.claimReminders(REMINDER_WITHIN_MS);
    for (const row of due) {
      const user = await this.db.get<{ email: string; username: string }>(
        'SELECT email, username FROM users WHERE id = ?',
        [row.user_id],
      );
      if (!user) continue;
      const days = Math.max(1, Math.ceil((row.ends_at - this.clock.nowMs()) / DAY_MS));
      const when = new Date(row.ends_at).toISOString().slice(0, 10);
      const title = 'Your VIP membership ends soon';
      const body = `Your ${row.plan_name} VIP membership ends in ${days} day${days === 1 ? '' : 's'} (${when}). Renew it in the app's VIP tab to keep your tickets.`;
      if (this.push) {
        const outcome = await this.push
          .send({
            ...newNotification({ title, body, additionalData: { route: '/vip' } }, this.clock.now()),
            externalIds: [pushExternalId(row.user_id)],
          } as Parameters<PushProvider['send']>[0])
          .catch(() => undefined);
        if (outcome?.status === 'sent' && outcome.recipients !== 0) continue;
      }
      await this.mail.send(
        { to: user.email, subject: title, text: `Hello ${user.username},\n\n${body}\n`, links: {} },
        this.clock.now(),
      );
    }
    return due.length;
  }
}
