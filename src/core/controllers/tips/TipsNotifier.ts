import type { TipModel } from '../../models/TipModel';
import type { TipsRepoAbstract } from '../../repositories/tips/TipsRepoAbstract';
import { StateNotifier } from '../../utils/StateNotifier';
import type { EarlyAnswers } from '../EarlyAnswer';
import type { TipsArguments } from './TipsArguments';

/** The fields of a tips request as one text: early answers are kept by what they ask for. */
export function tipsRequestKey(args: TipsArguments): string {
  return `${args.categoryId}/${args.day}/${args.tipsType}/${args.ticketGroupId}`;
}

/** The tips of one view. The view keeps the list it gets; the notifier's own state stays empty. */
export class TipsNotifier extends StateNotifier<TipModel[]> {
  constructor(
    readonly repository: TipsRepoAbstract,
    readonly args: TipsArguments,
    private readonly early?: EarlyAnswers<TipModel[]>,
  ) {
    super([]);
  }

  /** Rejects when the tips could not be had, so the view can say so. */
  getTips(): Promise<TipModel[]> {
    // The first view of a request asked for at start takes that answer.
    const early = this.early?.take(tipsRequestKey(this.args));
    if (early) return early.promise;
    const { categoryId, day, ticketGroupId, tipsType } = this.args;
    return this.repository.loadTips(categoryId, day, ticketGroupId, tipsType);
  }
}
