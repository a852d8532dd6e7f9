import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the client caused; answered as `{ success: false, message, ...extra }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function refusal(message: string, extra: Record<string, unknown> = {}) {
  return { success: false, message, ...extra };
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong.',
};

/**
 * Client mistakes become 4xx JSON without echoing the input (parser messages quote the body,
 * which may hold a password); anything else is our fault, logged and answered as 500.
 */
export function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(refusal(error.message, error.extra));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    request.log.debug({ code: error.code, statusCode: status }, 'request refused');
    // Schema messages name the field and the rule, never the value sent.
    const message =
      (error.validation ? error.message : undefined) ??
      FRAMEWORK_MESSAGES[error.code] ??
      (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'The request body is not valid JSON.'
        : 'The request could not be read.');
    return reply.code(status).send(refusal(message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refusal('Something went wrong on our side. Please try again.'));
}
