/*
 * Runs both SMS gateways: the HTTP one against a real server on the loopback address, the sandbox
 * one in memory. `fakeGateway` starts a server that plays back scripted answers and records what
 * it receives, and `gatewayAt` builds a client for that address and collects its warnings. The
 * HTTP tests then compare the result of `send` with those two lists. The server is held in a
 * module variable, so a test can have one at a time and `afterEach` must close it before the next
 * test starts.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { SmsGatewaySettings } from '../config'
import { HttpSmsGateway, SandboxSmsGateway, type SmsGatewayRequest } from './smsGateway'

const KEY = 'gateway-key-0001'
const CODE = '482913'
const PHONE = '13912345678'

/** How the fake gateway answers its n-th request (from 0): a status and body, or no answer at all. */
type Answer = { status: number; body: string } | 'silence'

interface Received {
  method: string
  url: string
  authorization: string | undefined
  contentType: string | undefined
  body: SmsGatewayRequest
}

let server: Server | undefined
afterEach(async () => {
  // `close` waits for open connections, and a request answered with silence keeps its connection
  // open, so these are cut first.
  server?.closeAllConnections()
  // Without a server the optional call gives undefined, and `resolve(undefined)` ends the wait
  // instead.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined))
  server = undefined
})

async function fakeGateway(answers: readonly Answer[]): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = []
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      // The number of requests recorded so far is the index, so this must run before the push.
      // Past the end the last answer repeats: with a single 500 in the list, the retry gets 500 as
      // well.
      const answer = answers[received.length] ?? answers[answers.length - 1] ?? 'silence'
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(text) as SmsGatewayRequest
      })
      // The request is already recorded, so an attempt that times out still counts.
      if (answer === 'silence') return
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body)
    })
  })
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/sms/send`, received }
}

function gatewayAt(url: string) {
  const warnings: string[] = []
  const settings: SmsGatewaySettings = { url, key: KEY, signName: 'Vorelle', template: 'SIGN_IN_CODE', timeoutMs: 200 }
  // Fields and message are stored as one text, so a search for the code or key covers both.
  const gateway = new HttpSmsGateway(settings, { warn: (fields: object, message?: string) => warnings.push(JSON.stringify({ fields, message })) })
  return { gateway, warnings }
}

const delivered = { status: 200, body: '{"ok":true}' }

describe('HTTP SMS gateway', () => {
  it('posts the code as JSON with the key in the Authorization header', async () => {
    const fake = await fakeGateway([delivered])
    const { gateway, warnings } = gatewayAt(fake.url)
    expect(await gateway.send(PHONE, CODE)).toBe(true)
    // Comparing the whole list also proves that a delivered message is posted just once. The
    // request id is random, so only its form is checked.
    expect(fake.received).toEqual([
      {
        method: 'POST',
        url: '/sms/send',
        authorization: `Bearer ${KEY}`,
        contentType: 'application/json',
        body: { request_id: expect.stringMatching(/^[0-9a-f-]{36}$/), phone: PHONE, code: CODE, sign: 'Vorelle', template: 'SIGN_IN_CODE' }
      }
    ])
    expect(warnings).toEqual([])
  })

  // Columns: case, result of `send`, number of requests, scripted answers. Rows with two attempts
  // but one answer rely on the last answer repeating.
  it.each<[string, boolean, number, Answer[]]>([
    ['a refusal in the answer', false, 1, [{ status: 200, body: '{"ok":false,"error":"blocked number"}' }]],
    ['an answer that is not JSON', false, 1, [{ status: 200, body: 'OK' }]],
    ['a client error', false, 1, [{ status: 401, body: '{"ok":false}' }]],
    ['a server error, then delivery', true, 2, [{ status: 502, body: '' }, delivered]],
    ['two server errors', false, 2, [{ status: 500, body: '{}' }]],
    ['a time-out, then delivery', true, 2, ['silence', delivered]],
    ['two time-outs', false, 2, ['silence']]
  ])('after %s delivers: %s, in %i attempt(s)', async (_case, outcome, attempts, answers) => {
    const fake = await fakeGateway(answers)
    const { gateway, warnings } = gatewayAt(fake.url)
    expect(await gateway.send(PHONE, CODE)).toBe(outcome)
    expect(fake.received).toHaveLength(attempts)
    // a retry is the same message, so the gateway can tell it apart from a second one
    expect(new Set(fake.received.map((request) => request.body.request_id)).size).toBe(1)
    // Each failed attempt logs one warning: delivery on the second attempt leaves one, two
    // failures leave two, a refusal leaves one.
    expect(warnings).toHaveLength(outcome ? attempts - 1 : attempts)
    for (const line of warnings) {
      expect(line).not.toContain(CODE)
      expect(line).not.toContain(KEY)
    }
  })

  it('fails, trying twice, when nobody listens at the address', async () => {
    const fake = await fakeGateway([delivered])
    // Starting and then closing a server yields a well-formed address whose port refuses
    // connections.
    await new Promise((resolve) => server?.close(resolve))
    server = undefined
    const { gateway, warnings } = gatewayAt(fake.url)
    expect(await gateway.send(PHONE, CODE)).toBe(false)
    // A refused connection makes `fetch` reject, which is retried like a time-out, hence two
    // warnings.
    expect(warnings).toHaveLength(2)
  })
})

describe('sandbox SMS gateway', () => {
  it('keeps the latest code of each phone for the development route', async () => {
    const sandbox = new SandboxSmsGateway({ debug: () => undefined })
    expect(await sandbox.send(PHONE, '111111')).toBe(true)
    expect(await sandbox.send(PHONE, CODE)).toBe(true)
    // The second `send` has replaced '111111', and a phone that was never sent to has no entry.
    expect(sandbox.latestCodeOf(PHONE)).toBe(CODE)
    expect(sandbox.latestCodeOf('13700000000')).toBeUndefined()
  })
})
