/*
 * Gets the home banners with one GET and sorts the result into three ends: models, an empty list
 * with a debug line, or a DecodeError. Only the request sits inside the try, so decoding errors
 * reach the caller.
 */
import { Endpoints } from '../../constants/Endpoints';
import type { ServiceClient, ServiceResponse } from '../../controllers/ServiceClient';
import { BannerModel } from '../../models/BannerModel';
import { DecodeError } from '../../models/fieldKinds';
import { Envelope } from '../../utils/Envelope';
import { BannersRepoAbstract } from './BannersRepoAbstract';

function debugLine(text: string): void {
  if (__DEV__) console.log(text);
}

/**
 * Keyed by the reason of a malformed envelope; a new reason needs its text here.
 */
const REASONS = {
  'not-json': 'the answer is not JSON',
  'not-object': 'the answer is not a JSON object',
  'no-status': 'the answer has no "status" text',
} as const;

export class BannersRepository extends BannersRepoAbstract {
  constructor(
    private readonly client: ServiceClient,
    private readonly baseUrl: string,
  ) {
    super();
  }

  async getBanners(): Promise<BannerModel[]> {
    let response: ServiceResponse;
    try {
      response = await this.client.get(Endpoints.banners(this.baseUrl));
    } catch (error) {
      // Only a call that got no answer is forgiven; a bad answer is shown to the user.
      debugLine(String(error));
      return [];
    }
    // Runs for every status, so a 502 with an HTML page is malformed and throws, while a 500 with
    // a readable envelope is a refusal.
    const envelope = Envelope.read(response);
    if (envelope.kind === 'malformed') {
      throw new DecodeError(`Banners could not be read: ${REASONS[envelope.reason]}`);
    }
    if (envelope.kind === 'refusal') {
      debugLine(`Response Status code: ${response.status}`);
      return [];
    }
    if (!Array.isArray(envelope.message))
      throw new DecodeError('Banners could not be read: "message" is not a list');
    // An item that fromMap refuses rejects the whole list.
    return envelope.message.map((item) => BannerModel.fromMap(item));
  }
}
