import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceContext } from '../context';
import { TipSchedule } from './schedule';
import { StaffAccounts } from './staff';
import { ConsoleStore } from './store';

/** What the console's pages share. */
export interface ConsoleDeps {
  ctx: ServiceContext;
  store: ConsoleStore;
  staff: StaffAccounts;
  /** Publishes tips at their time; kicked when a time is set here. */
  schedule: TipSchedule;
  /** The one-time address that sets a staff member's password. */
  link(token: string): string;
  /** Writes one change to the audit log, as done by the request's staff member. */
  audit(
    request: FastifyRequest,
    action: string,
    target: string,
    before?: unknown,
    after?: unknown,
  ): Promise<void>;
  setSession(reply: FastifyReply, session: string): void;
  clearSession(reply: FastifyReply): void;
}
