import type { TipsRepoAbstract } from '../../repositories/tips/TipsRepoAbstract';
import type { TipsArguments } from './TipsArguments';
import { TipsNotifier } from './TipsNotifier';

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

  constructor(private readonly repository: TipsRepoAbstract) {}

  /** The member of this key, made on first use. Pair every call with `release`. */
  acquire(args: TipsArguments): TipsNotifier {
    let member = this.members.get(args);
    if (!member) {
      member = { notifier: new TipsNotifier(this.repository, args), watchers: 0 };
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

  /** Members alive now. */
  get size(): number {
    return this.members.size;
  }
}
