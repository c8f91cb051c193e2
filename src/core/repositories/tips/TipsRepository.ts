import { bearerHeaders, Endpoints, type TipsDay, type TipsKind } from '../../constants/Endpoints';
import type { ServiceClient } from '../../controllers/ServiceClient';
import { DecodeError } from '../../models/fieldKinds';
import { TipModel } from '../../models/TipModel';
import { Envelope } from '../../utils/Envelope';
import { TipsRepoAbstract } from './TipsRepoAbstract';

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

/** A member's access to VIP answers: the stored token, and what to do when the service refuses it. */
export interface MemberAccess {
  token(): Promise<string | null>;
  /** The service answered 401: the token expired or was revoked. */
  expired(): void;
  /** The service answered 403: VIP needs a membership this member does not have (any more). */
  refused?(): Promise<void>;
}

/** The bearer headers for a VIP call (no cache keeps a member's answer); none when no token is stored. */
export async function vipHeaders(access: MemberAccess | undefined): Promise<Record<string, string>> {
  const token = await access?.token();
  return token === null || token === undefined ? {} : bearerHeaders(token);
}

/** Tips that could not be had: no answer, a refusal, or an answer that cannot be read. */
export class TipsUnavailable extends Error {
  override name = 'TipsUnavailable';
}

export class TipsRepository extends TipsRepoAbstract {
  constructor(
    private readonly client: ServiceClient,
    private readonly baseUrl: string,
    private readonly access?: MemberAccess,
  ) {
    super();
  }

  // The ticket comes before the kind here, but after it in the path.
  async getTips(
    categoryId: number,
    day: TipsDay,
    ticketGroupId: number,
    tipsType: TipsKind,
  ): Promise<TipModel[]> {
    return this.loadTips(categoryId, day, ticketGroupId, tipsType).catch(() => []);
  }

  override async loadTips(
    categoryId: number,
    day: TipsDay,
    ticketGroupId: number,
    tipsType: TipsKind,
  ): Promise<TipModel[]> {
    const outcome = await this.fetchTips(categoryId, day, ticketGroupId, tipsType);
    if (outcome.kind === 'tips') return outcome.tips;
    debugLine(outcome.line);
    throw new TipsUnavailable(outcome.line);
  }

  private async fetchTips(
    categoryId: number,
    day: TipsDay,
    ticketGroupId: number,
    tipsType: TipsKind,
  ): Promise<{ kind: 'tips'; tips: TipModel[] } | { kind: 'failed'; line: string }> {
    try {
      const vip = tipsType === 'VIP';
      const response = await this.client.get(
        Endpoints.tips(this.baseUrl, categoryId, day, tipsType, ticketGroupId),
        vip ? { headers: await vipHeaders(this.access) } : undefined,
      );
      if (vip && response.status === 401) this.access?.expired();
      if (vip && response.status === 403) await this.access?.refused?.();
      const envelope = Envelope.read(response);
      if (envelope.kind === 'malformed')
        throw new DecodeError(`Tips answer could not be read: ${envelope.reason}`);
      if (envelope.kind === 'refusal')
        return { kind: 'failed', line: `Response Status code: ${response.status}` };
      if (!Array.isArray(envelope.message))
        throw new DecodeError('Tips answer could not be read: "message" is not a list');
      // One bad tip empties the whole answer rather than showing a day with gaps.
      return { kind: 'tips', tips: envelope.message.map((item) => TipModel.fromJson(item)) };
    } catch (error) {
      return { kind: 'failed', line: String(error) };
    }
  }
}
