import type { CategoryModel } from '../../../core/models/CategoryModel';
import type { TicketGroup } from '../../../core/models/TicketGroup';

/** What the address of "/vip_tips" holds, so that a reload or a shared link finds the ticket again. */
export interface VipTicketAddress {
  readonly categoryId: number;
  readonly ticketId: number;
}

const wholeNumber = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
};

/** The ticket's address from a route's path parameters; undefined when they do not name one. */
export function vipTicketAddress(params: unknown): VipTicketAddress | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const { categoryId, ticketId } = params as Record<string, unknown>;
  const category = wholeNumber(categoryId);
  const ticket = wholeNumber(ticketId);
  return category === undefined || ticket === undefined
    ? undefined
    : { categoryId: category, ticketId: ticket };
}

/** The route argument of "/vip_tips": a VIP category and one of its tickets. */
export class VipTipsPageArguments {
  constructor(
    readonly category: CategoryModel,
    readonly ticketGroup: TicketGroup,
  ) {
    Object.freeze(this);
  }

  /** The ids that go into the page's address; none for a ticket without an id. */
  pathParams(): Record<string, string> | undefined {
    const ticketId = this.ticketGroup.id;
    if (ticketId === null) return undefined;
    return { categoryId: String(this.category.id), ticketId: String(ticketId) };
  }
}
