/*
 * Loads the free and the VIP category lists through one shared request path. An answer goes from
 * the client through Envelope.read to CategoryModel.fromMap, one model for each item. Whatever
 * throws on the way lands in one catch, so callers get an empty list instead of a rejection.
 */
import { Endpoints } from '../../constants/Endpoints';
import type { ServiceClient } from '../../controllers/ServiceClient';
import { CategoryModel } from '../../models/CategoryModel';
import { DecodeError } from '../../models/fieldKinds';
import { Envelope } from '../../utils/Envelope';
import { vipHeaders, type MemberAccess } from '../tips/TipsRepository';
import { CategoriesRepoAbstract } from './CategoriesRepoAbstract';

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

export class CategoriesRepository extends CategoriesRepoAbstract {
  constructor(
    private readonly client: ServiceClient,
    private readonly baseUrl: string,
    private readonly access?: MemberAccess,
  ) {
    super();
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.fetchList(Endpoints.categories(this.baseUrl));
  }

  getVipCategories(): Promise<CategoryModel[]> {
    return this.fetchList(Endpoints.vipCategories(this.baseUrl), true);
  }

  private async fetchList(url: string, vip = false): Promise<CategoryModel[]> {
    try {
      // The token is read inside the try, so a failed read also gives the empty list.
      const response = await this.client.get(
        url,
        vip ? { headers: await vipHeaders(this.access) } : undefined,
      );
      // A 401 does not end the call: the member access is told, then the answer is read like any
      // other.
      if (vip && response.status === 401) this.access?.expired();
      // Waited for: the VIP tab has turned to the join page before the empty list arrives.
      if (vip && response.status === 403) await this.access?.refused?.();
      const envelope = Envelope.read(response);
      if (envelope.kind === 'malformed') {
        throw new DecodeError(`Categories answer could not be read: ${envelope.reason}`);
      }
      if (envelope.kind === 'refusal') {
        debugLine(response.bodyText);
        return [];
      }
      if (!Array.isArray(envelope.message)) {
        throw new DecodeError('Categories answer could not be read: "message" is not a list');
      }
      // If one item makes fromMap throw, the whole list is dropped: nine good items and one bad
      // give none.
      return envelope.message.map((item) => CategoryModel.fromMap(item));
    } catch (error) {
      debugLine(String(error));
      return [];
    }
  }
}
