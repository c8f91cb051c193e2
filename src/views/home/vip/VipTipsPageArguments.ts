import type { CategoryModel } from '../../../core/models/CategoryModel';
import type { TicketGroup } from '../../../core/models/TicketGroup';

/** The route argument of "/vip_tips": a VIP category and one of its tickets. */
export class VipTipsPageArguments {
  constructor(
    readonly category: CategoryModel,
    readonly ticketGroup: TicketGroup,
  ) {
    Object.freeze(this);
  }
}
