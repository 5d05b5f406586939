import { STATUS_CODES } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelopeTexts, fail, isEnvelopePath, REFUSED_CODE, SERVER_ERROR_CODE, type Envelope } from './envelope'
import { schemaRefusalMessage, type SchemaError } from './schemaMessages'

function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = error.statusCode
    if (typeof status === 'number' && status >= 400 && status <= 599) return status
  }
  return 500
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined
  return typeof error.code === 'string' ? error.code : undefined
}

function schemaErrorsOf(error: unknown): SchemaError[] | undefined {
  if (typeof error !== 'object' || error === null || !('validation' in error)) return undefined
  return Array.isArray(error.validation) ? (error.validation as SchemaError[]) : undefined
}

// The framework's own refusals, by its error code; the rest are told by their HTTP status.
const frameworkRefusals: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: envelopeTexts.badUrl,
  FST_ERR_MAX_PARAM_LENGTH: envelopeTexts.badUrl,
  FST_ERR_CTP_INVALID_JSON_BODY: envelopeTexts.badBody,
  FST_ERR_CTP_EMPTY_JSON_BODY: envelopeTexts.badBody,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: envelopeTexts.badBody
}

const refusalsByStatus: Readonly<Record<number, string>> = {
  413: envelopeTexts.bodyTooLarge,
  414: envelopeTexts.badUrl,
  415: envelopeTexts.unsupportedBody
}

/** The envelope of a request refused before its handler ran: the customer reads what was wrong with it. */
function refusalOf(error: unknown, status: number): Envelope<null> {
  const schemaErrors = schemaErrorsOf(error)
  if (schemaErrors !== undefined) return fail(REFUSED_CODE, schemaRefusalMessage(schemaErrors))
  const byCode = frameworkRefusals[codeOf(error) ?? '']
  return fail(status, byCode ?? refusalsByStatus[status] ?? envelopeTexts.badRequest)
}

function plain(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(STATUS_CODES[status] ?? 'Error')
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!isEnvelopePath(request.url)) return plain(reply, 404)
  return reply.code(404).send(fail(404, envelopeTexts.notFound))
}

/**
 * Every failure of a request, from the framework (a bad address, an unreadable body), a schema, a plugin or
 * a handler. Under /demo it becomes an envelope with HTTP 200, because the app reads `code` and `message`
 * only from 200 answers and shows a generic transport error for any other status; only an unknown route
 * keeps 404. The detail goes to the log only, so no stack trace, SQL, file path or framework code name
 * ever reaches a caller. Elsewhere (the built app's files) the answer is the plain HTTP status.
 */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error)
  const envelope = isEnvelopePath(request.url)

  if (status === 404) return answerNotFound(request, reply)
  if (status === 429) {
    request.log.info('rate limit reached')
    return envelope ? reply.code(200).send(fail(429, envelopeTexts.tooManyRequests)) : plain(reply, 429)
  }
  if (status < 500) {
    // the rule and the field only: a refused value may be a code or a phone number
    const refused = schemaErrorsOf(error)?.map(({ keyword, instancePath }) => ({ keyword, instancePath }))
    request.log.debug({ code: codeOf(error), refused }, 'request refused')
    return envelope ? reply.code(200).send(refusalOf(error, status)) : plain(reply, status)
  }
  request.log.error({ err: error }, 'request failed')
  return envelope ? reply.code(200).send(fail(SERVER_ERROR_CODE, envelopeTexts.serverBusy)) : plain(reply, 500)
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler(answerNotFound)
  app.setErrorHandler(answerFailure)
}
