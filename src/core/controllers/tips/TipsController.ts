import type { TipModel } from '../../models/TipModel';
import type { TipsRepoAbstract } from '../../repositories/tips/TipsRepoAbstract';
import { EarlyAnswers } from '../EarlyAnswer';
import type { TipsArguments } from './TipsArguments';
import { TipsNotifier, tipsRequestKey } from './TipsNotifier';

interface Member {
  readonly notifier: TipsNotifier;
  watchers: number;
}

/**
 * The `tipsController` family: one `TipsNotifier` per `TipsArguments` key, by identity. A member is
 * made by its first `acquire` and disposed by the matching last `release`, so switching tabs does
 * not pile up notifiers of views that are gone.
 */
export class TipsController {
  private readonly members = new Map<TipsArguments, Member>();
  private readonly early = new EarlyAnswers<TipModel[]>();

  constructor(private readonly repository: TipsRepoAbstract) {}

  /** The member of this key, made on first use. Pair every call with `release`. */
  acquire(args: TipsArguments): TipsNotifier {
    let member = this.members.get(args);
    if (!member) {
      member = { notifier: new TipsNotifier(this.repository, args, this.early), watchers: 0 };
      this.members.set(args, member);
    }
    member.watchers += 1;
    return member.notifier;
  }

  release(args: TipsArguments): void {
    const member = this.members.get(args);
    if (!member) return;
    member.watchers -= 1;
    if (member.watchers > 0) return;
    this.members.delete(args);
    member.notifier.dispose();
  }

  /**
   * Asks for these tips before any view does (the first screen's, at start); the first view of the
   * same request takes the answer instead of asking again.
   */
  askEarly(args: TipsArguments): Promise<TipModel[]> {
    const { categoryId, day, ticketGroupId, tipsType } = args;
    return this.early.ask(tipsRequestKey(args), () =>
      this.repository.loadTips(categoryId, day, ticketGroupId, tipsType),
    ).promise;
  }

  /**
   * The early answer of this request if it is already in, for a view's first render. It stays until
   * the view's notifier takes it, so a render that is thrown away does not lose it.
   */
  peekArrived(args: TipsArguments): TipModel[] | undefined {
    return this.early.peekArrived(tipsRequestKey(args));
  }

  /** Members alive now. */
  get size(): number {
    return this.members.size;
  }
}
