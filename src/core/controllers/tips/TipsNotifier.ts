import type { TipModel } from '../../models/TipModel';
import type { TipsRepoAbstract } from '../../repositories/tips/TipsRepoAbstract';
import { StateNotifier } from '../../utils/StateNotifier';
import type { TipsArguments } from './TipsArguments';

/** The tips of one view. The view keeps the list it gets; the notifier's own state stays empty. */
export class TipsNotifier extends StateNotifier<TipModel[]> {
  constructor(
    readonly repository: TipsRepoAbstract,
    readonly args: TipsArguments,
  ) {
    super([]);
  }

  getTips(): Promise<TipModel[]> {
    const { categoryId, day, ticketGroupId, tipsType } = this.args;
    return this.repository.getTips(categoryId, day, ticketGroupId, tipsType);
  }
}
