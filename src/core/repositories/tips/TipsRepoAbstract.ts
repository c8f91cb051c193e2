import type { TipsDay, TipsKind } from '../../constants/Endpoints';
import type { TipModel } from '../../models/TipModel';

export abstract class TipsRepoAbstract {
  /** The tips of one category, day and kind; the empty list whenever they cannot be had. */
  abstract getTips(
    categoryId: number,
    day: TipsDay,
    ticketGroupId: number,
    tipsType: TipsKind,
  ): Promise<TipModel[]>;

  /**
   * The same tips for a screen that tells a failed request from an empty day: rejects when they could
   * not be had. A store that cannot tell answers as `getTips` does.
   */
  loadTips(categoryId: number, day: TipsDay, ticketGroupId: number, tipsType: TipsKind): Promise<TipModel[]> {
    return this.getTips(categoryId, day, ticketGroupId, tipsType);
  }
}
