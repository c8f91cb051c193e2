import type { TipsDay, TipsKind } from '../../constants/Endpoints';

/**
 * The key of one tips request. Two keys with equal fields are still different keys: each view
 * makes its own, so each view gets its own notifier.
 */
export class TipsArguments {
  constructor(
    readonly categoryId: number,
    /** 0 for free tips. */
    readonly ticketGroupId: number,
    readonly day: TipsDay,
    readonly tipsType: TipsKind,
  ) {
    Object.freeze(this);
  }
}
