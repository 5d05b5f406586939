import { STATUS_CODES } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelopeTexts, fail, isEnvelopePath } from './envelope'

function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const status = error.statusCode
    if (typeof status === 'number' && status >= 400 && status <= 599) return status
  }
  return 500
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
 * Under /demo every failure becomes an envelope with a fixed text: the detail goes to the log only,
 * so no stack trace, SQL or file path ever reaches a caller.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler(answerNotFound)

  app.setErrorHandler((error: unknown, request, reply) => {
    const status = statusOf(error)
    const envelope = isEnvelopePath(request.url)

    if (status === 404) return answerNotFound(request, reply)
    if (status === 429) {
      request.log.info('rate limit reached')
      // HTTP 200 so the app shows the message instead of its generic transport error.
      return envelope ? reply.code(200).send(fail(429, envelopeTexts.tooManyRequests)) : plain(reply, 429)
    }
    if (status < 500) {
      request.log.debug({ err: error }, 'request refused')
      return envelope ? reply.code(400).send(fail(400, envelopeTexts.badRequest)) : plain(reply, status)
    }
    request.log.error({ err: error }, 'request failed')
    return envelope ? reply.code(500).send(fail(500, envelopeTexts.serverBusy)) : plain(reply, 500)
  })
}
