import type { ServiceResponse } from '../controllers/ServiceClient';

type Body = Readonly<Record<string, unknown>>;

/** Why an answer could not be read as an envelope at all. */
export type MalformedReason = 'not-json' | 'not-object' | 'no-status';

/** One answer of the service read as its envelope. */
export type ServiceEnvelope =
  /** HTTP 200 and "status" "success". */
  | { readonly kind: 'success'; readonly httpStatus: number; readonly message: unknown; readonly body: Body }
  /** A readable envelope that is not a success: any other HTTP status or "status" text. */
  | {
      readonly kind: 'refusal';
      readonly httpStatus: number;
      readonly status: string;
      readonly message: unknown;
      readonly body: Body;
    }
  /** Not JSON, not a JSON object, or no "status" text: the caller maps this to its failure value. */
  | { readonly kind: 'malformed'; readonly httpStatus: number; readonly reason: MalformedReason };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the service's answers: every JSON answer is an object with "status" and "message". */
export const Envelope = {
  read(response: Pick<ServiceResponse, 'status' | 'bodyText'>): ServiceEnvelope {
    const httpStatus = response.status;
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.bodyText);
    } catch {
      return { kind: 'malformed', httpStatus, reason: 'not-json' };
    }
    if (!isObject(decoded)) return { kind: 'malformed', httpStatus, reason: 'not-object' };
    const status = decoded.status;
    if (typeof status !== 'string') return { kind: 'malformed', httpStatus, reason: 'no-status' };
    const body: Body = decoded;
    // The check is exact: a 201 or 204 saying "success" is still a refusal.
    if (httpStatus === 200 && status === 'success') {
      return { kind: 'success', httpStatus, message: decoded.message, body };
    }
    return { kind: 'refusal', httpStatus, status, message: decoded.message, body };
  },

  /** The "message" when it is a text (account calls), otherwise none. */
  messageText(envelope: ServiceEnvelope): string | undefined {
    return envelope.kind !== 'malformed' && typeof envelope.message === 'string'
      ? envelope.message
      : undefined;
  },

  /** The records of a successful list call; none when the call failed or "message" is not an array. */
  records(envelope: ServiceEnvelope): readonly unknown[] | undefined {
    return envelope.kind === 'success' && Array.isArray(envelope.message) ? envelope.message : undefined;
  },
};
