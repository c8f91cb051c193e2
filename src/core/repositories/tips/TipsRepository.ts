import { Endpoints, type TipsDay, type TipsKind } from '../../constants/Endpoints';
import type { ServiceClient } from '../../controllers/ServiceClient';
import { DecodeError } from '../../models/fieldKinds';
import { TipModel } from '../../models/TipModel';
import { Envelope } from '../../utils/Envelope';
import { TipsRepoAbstract } from './TipsRepoAbstract';

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

export class TipsRepository extends TipsRepoAbstract {
  constructor(
    private readonly client: ServiceClient,
    private readonly baseUrl: string,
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
    try {
      const response = await this.client.get(
        Endpoints.tips(this.baseUrl, categoryId, day, tipsType, ticketGroupId),
      );
      const envelope = Envelope.read(response);
      if (envelope.kind === 'malformed')
        throw new DecodeError(`Tips answer could not be read: ${envelope.reason}`);
      if (envelope.kind === 'refusal') {
        debugLine(`Response Status code: ${response.status}`);
        return [];
      }
      if (!Array.isArray(envelope.message))
        throw new DecodeError('Tips answer could not be read: "message" is not a list');
      // One bad tip empties the whole answer rather than showing a day with gaps.
      return envelope.message.map((item) => TipModel.fromJson(item));
    } catch (error) {
      debugLine(String(error));
      return [];
    }
  }
}
