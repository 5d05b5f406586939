/*
 * Runs the service's entry point as a child process and checks its exit codes, output and HTTP
 * answers. Each test calls `startService` once, which records the child and its data directory in
 * two shared variables for `afterEach` to clear up. A test then awaits `exited` for the exit code
 * and output, or `listening` for the address to send requests to.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { afterEach, describe, expect, it } from 'vitest'
import { MINIMAL_PRODUCTION_SETTINGS, tempDir } from './testSupport'

// the service as a process of its own, started the way `npm start` starts it
const PRODUCTION = { NODE_ENV: 'production', ...MINIMAL_PRODUCTION_SETTINGS }

let service: ChildProcess | undefined
let data: ReturnType<typeof tempDir> | undefined
afterEach(() => {
  // `exitCode` is null while the child runs, so a test that failed midway does not leave its
  // service behind.
  if (service?.exitCode === null) service.kill('SIGKILL')
  data?.remove()
})

function startService(settings: Record<string, string | undefined>) {
  data = tempDir('vorelle-main-')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // nothing inherited, so the test runner's own NODE_ENV cannot decide the mode
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', DATA_DIR: data.dir, STATIC_DIR: data.dir, LOG_LEVEL: 'warn', ...settings },
    stdio: ['ignore', 'pipe', 'pipe']
  })
  service = child
  let stdout = ''
  let stderr = ''
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')))
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')))
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, stdout, stderr }))
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', () => {
      const address = /已启动[^:]*: (http:\/\/\S+?)\/?$/m.exec(stdout)?.[1]
      if (address !== undefined) resolve(address)
    })
    // An early exit fails the waiting test at once with the child's stderr, not by timeout; once
    // the address is resolved this rejection has no effect.
    void exited.then((outcome) => reject(new Error(`service exited (${outcome.code}): ${outcome.stderr}`)))
  })
  // a test that expects the refusal never waits for the service to listen
  listening.catch(() => undefined)
  return { child, exited, listening }
}

describe('the service process in production mode', () => {
  it('refuses to start without its required settings, naming each', async () => {
    const { exited } = startService({ NODE_ENV: 'production', XIAOMI_REPORTING: 'on' })
    const { code, stderr } = await exited
    expect(code).toBe(1)
    for (const name of ['CARRIER_SECRET', 'SMS_GATEWAY_URL', 'SMS_GATEWAY_KEY', 'SMS_SIGN_NAME', 'PUBLIC_ORIGIN', 'XIAOMI_SIGN_KEY', 'XIAOMI_ENCRYPT_KEY']) {
      expect(stderr).toContain(name)
    }
    expect(stderr).toContain('服务未启动')
  }, 30_000)

  it('starts with them, offers no development route, and stops on SIGTERM', async () => {
    const { child, exited, listening } = startService(PRODUCTION)
    const origin = await listening
    const ping = await fetch(`${origin}/demo/api/user/n/base/ping`)
    expect(ping.status).toBe(200)
    expect((await ping.json()).code).toBe(200)
    const devSignIn = await fetch(`${origin}/dev/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13912345678' })
    })
    expect(devSignIn.status).toBe(404)
    expect((await fetch(`${origin}/dev/smsCode?phone=13912345678`)).status).toBe(404)

    // Exit code 0 needs the whole orderly shutdown; the forced exits in `server/main.ts` give 1.
    child.kill('SIGTERM')
    expect((await exited).code).toBe(0)
  }, 30_000)
})
