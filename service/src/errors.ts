import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

/** A refusal with a status and a text the app shows to the user. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string, headers?: Record<string, string>) =>
  new ApiError(statusCode, message, headers);

export function envelope<M>(
  message: M,
  status = 'success',
  extra: Record<string, unknown> = {},
): { status: string; message: M } {
  return { status, message, ...extra };
}

/** The first problem of a failed validation, phrased for a person. */
export function describeZodError(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = issue.path.join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'This content type is not accepted here. Send JSON with Content-Type application/json.',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; a JSON object was expected.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the photo as multipart/form-data.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The photo is larger than 5 MB.'],
  FST_FILES_LIMIT: [413, 'Send one photo at a time.'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
};

/** Every failure leaves as a JSON envelope; only genuine faults are 500, and those say nothing internal. */
export function installErrorHandling(
  app: FastifyInstance,
  /** Runs first for an unknown address (CORS, fault switches); true when it has answered. */
  notFoundPrelude?: (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>,
  /** Whether an error means the database cannot be reached just now. */
  storeUnavailable: (error: unknown) => boolean = () => false,
): void {
  app.setErrorHandler((error: FastifyError | ApiError | ZodError | Error, request, reply) => {
    reply.header('cache-control', 'no-store');
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return reply.code(error.statusCode).send(envelope(error.message, 'error'));
    }
    if (error instanceof ZodError) {
      return reply.code(422).send(envelope(describeZodError(error), 'error'));
    }
    const code = (error as FastifyError).code;
    const known = code ? FRAMEWORK_MESSAGES[code] : undefined;
    if (known) return reply.code(known[0]).send(envelope(known[1], 'error'));
    if (error instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send(envelope('The request body is not valid JSON.', 'error'));
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send(envelope(error.message || 'The request was refused.', 'error'));
    }
    if (storeUnavailable(error)) {
      // The database is restarting or out of reach: the client may try again shortly.
      reply.header('retry-after', '2');
      return reply.code(503).send(envelope('The service is busy. Try again in a moment.', 'error'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope('Something went wrong on our side. Try again later.', 'error'));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (notFoundPrelude && (await notFoundPrelude(request, reply))) return reply;
    reply.header('cache-control', 'no-store');
    return reply
      .code(404)
      .send(envelope(`There is nothing at ${request.method} ${request.url.split('?')[0]}.`, 'error'));
  });
}
