// Shared steps of `npm start`, `npm run start:prod` and `npm test`.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

export const root = new URL('..', import.meta.url).pathname

export function run(command, args, options = {}) {
  console.log(`\n▶ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } })
  if (result.status !== 0) {
    console.error(`✖ ${command} ${args.join(' ')} failed (${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
}

/** `npm ci` when the dependencies are missing, so a fresh clone needs no other step. */
export function ensureDependencies() {
  if (existsSync(`${root}node_modules/.package-lock.json`)) return
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

export function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim()
}

/** The browser the end-to-end tests drive: CHROMIUM_PATH, or chromium on PATH (installed when missing). */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  let found = onPath('chromium') || onPath('chromium-browser')
  if (!found) {
    const sudo = process.getuid?.() === 0 ? [] : ['sudo']
    const apt = (args) => run(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args, {
      env: { DEBIAN_FRONTEND: 'noninteractive' }
    })
    apt(['update', '-qq'])
    apt(['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'])
    found = onPath('chromium')
  }
  if (!found) {
    console.error('✖ no Chromium found; set CHROMIUM_PATH')
    process.exit(1)
  }
  return found
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

// advertiser ids of the local ad-platform stand-ins (ids, not secrets; real ones are build settings)
export const STAND_IN_ADVERTISER_SETTINGS = {
  VITE_ADS_XIAOMI_APP_ID: '2882303761500000001',
  VITE_ADS_XIAOMI_CUSTOMER_ID: '100001',
  VITE_ADS_OPPO_AD_ID: '200001',
  VITE_ADS_VIVO_SRC_ID: 'ds-000001',
  VITE_ADS_VIVO_ADVERTISER_ID: '300001'
}

// Text files the service sends; smaller ones go out as they are (the service's own threshold too).
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/
export const COMPRESS_THRESHOLD = 1024

/**
 * Writes a `.br` and a `.gz` beside every text file of the build worth compressing, at the highest
 * levels: the service serves them as they are instead of compressing on each request.
 */
export function precompress(dir) {
  let written = 0
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      written += precompress(file)
      continue
    }
    if (!COMPRESSIBLE.test(name)) continue
    const content = readFileSync(file)
    if (content.length < COMPRESS_THRESHOLD) continue
    const variants = [
      ['br', brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length } })],
      ['gz', gzipSync(content, { level: 9 })]
    ]
    for (const [extension, compressed] of variants) {
      if (compressed.length >= content.length) continue
      writeFileSync(`${file}.${extension}`, compressed)
      written++
    }
  }
  return written
}

export const SERVICE_BUILD = `${root}build/server`

/** The service compiled to JavaScript in build/server (CommonJS, the repository being an ES module package). */
export function buildService() {
  rmSync(SERVICE_BUILD, { recursive: true, force: true })
  run('npx', ['tsc', '-p', 'tsconfig.server.json'])
  writeFileSync(`${SERVICE_BUILD}/package.json`, '{ "type": "commonjs" }\n')
}

export function buildApp(env = {}) {
  run('npx', ['tsx', 'scripts/images/render.ts'])
  run('npx', ['vite', 'build'], { env })
  console.log(`precompressed: ${precompress(join(root, 'dist'))} files (br + gzip)`)
}

/**
 * Runs the service (node with `args`) until it stops, then exits with its code. The service gets a
 * process group of its own, so a Ctrl-C in the terminal reaches it once, through this process: the
 * first SIGINT, SIGTERM or SIGHUP is passed on and this process waits for the service to close.
 */
export function runService(args, env) {
  const service = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true })
  let stopping = false
  const stop = (signal) => {
    if (stopping || service.exitCode !== null) return
    stopping = true
    // the service closes gracefully on SIGINT and SIGTERM only
    service.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal)
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)
  // never leave the service behind, whatever ends this process
  process.on('exit', () => {
    if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM')
  })
  service.on('error', (error) => {
    console.error(`✖ the service could not be started: ${error.message}`)
    process.exit(1)
  })
  service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
