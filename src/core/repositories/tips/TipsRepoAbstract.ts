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
}
