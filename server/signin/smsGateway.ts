// Delivery of sign-in SMS codes. A deployment plugs its provider in through a small JSON protocol
// (see README, "SMS gateway"); development uses the sandbox, which delivers nothing.

import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config, SmsGatewaySettings } from '../config'

/** Delivers an SMS code: true once the gateway has taken the message, false otherwise. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<boolean>
}

/** Development only: keeps each phone's latest code for the development route instead of sending it. */
export class SandboxSmsGateway implements SmsGateway {
  private readonly latest = new Map<string, string>()

  constructor(private readonly log: Pick<FastifyBaseLogger, 'debug'>) {}

  send(phone: string, code: string): Promise<boolean> {
    this.latest.set(phone, code)
    // debug only: anyone who can read the log at info level could sign in with it
    this.log.debug({ phone, code }, 'sandbox SMS code')
    return Promise.resolve(true)
  }

  latestCodeOf(phone: string): string | undefined {
    return this.latest.get(phone)
  }
}

/** The body posted to the gateway; `request_id` stays the same on the retry, so the gateway can drop a duplicate. */
export interface SmsGatewayRequest {
  request_id: string
  phone: string
  code: string
  sign: string
  template: string
}

type Attempt = { delivered: true } | { delivered: false; retry: boolean; detail: Record<string, unknown> }

/**
 * Posts `SmsGatewayRequest` as JSON with `Authorization: Bearer <key>`; delivered = HTTP 200 with a JSON
 * body whose `ok` is true. A time-out, a network failure or a 5xx answer is tried once more; any other
 * answer is a refusal and is not repeated.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>
  ) {}

  async send(phone: string, code: string): Promise<boolean> {
    const request: SmsGatewayRequest = {
      request_id: randomUUID(),
      phone,
      code,
      sign: this.settings.signName,
      template: this.settings.template
    }
    const body = JSON.stringify(request)
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      const outcome = await this.attempt(body)
      if (outcome.delivered) return true
      // the detail never holds the code or the key
      this.log.warn({ ...outcome.detail, attempt, request_id: request.request_id }, 'SMS delivery failed')
      if (!outcome.retry) return false
    }
    return false
  }

  private async attempt(body: string): Promise<Attempt> {
    let response: Response
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.settings.key}` },
        body,
        signal: AbortSignal.timeout(this.settings.timeoutMs)
      })
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error'
      return { delivered: false, retry: true, detail: { error: name === 'TimeoutError' ? 'time-out' : name } }
    }
    const answer: unknown = await response.json().catch(() => undefined)
    if (response.status === 200 && typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true) {
      return { delivered: true }
    }
    return { delivered: false, retry: response.status >= 500, detail: { status: response.status } }
  }
}

/** The gateway the settings name; the sandbox only where the settings name none (development). */
export function smsGatewayOf(config: Config, log: FastifyBaseLogger): SmsGateway {
  if (config.sms !== null) return new HttpSmsGateway(config.sms, log)
  if (!config.dev) throw new Error('no SMS gateway configured outside development')
  return new SandboxSmsGateway(log)
}
