import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// query fields that sign someone in or prove a code; their values never reach the log
const SECRET_FIELDS = new Set(['img_code_val', 'verifi_code', 'code', 'access_token', 'openid', 'token', 'client_token', 'ut'])

/** The request's address with the values of secret query fields replaced. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? ''
      let decoded = name
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // a malformed name is logged as it came
      }
      return SECRET_FIELDS.has(decoded) ? `${name}=***` : pair
    })
  return `${url.slice(0, at)}?${query.join('&')}`
}

/** What the log keeps of a request: the framework's usual fields, with a redacted address. */
export function requestLogFields(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort
  }
}

/**
 * Outside development the two lines of every request are debug lines: at the usual info level a busy
 * service spends its time writing them. Errors keep their own levels.
 */
export class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply)
    else if (!this.isLogDisabled(request)) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** How the service writes the lines of each request: at info in development, at debug elsewhere. */
export const requestLogControllerFor = (dev: boolean): LogController => (dev ? new LogController() : new QuietRequestLog())
