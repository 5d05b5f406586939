// A throw-away PostgreSQL server for the test run and the cluster bench.
import { spawnSync } from 'node:child_process'
import { chownSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, onPath, run } from './lib.mjs'

const PG_BIN_DIRS = ['/usr/local/bin', '/usr/lib/postgresql/15/bin']

function pgTool(name) {
  for (const dir of PG_BIN_DIRS) {
    const found = spawnSync('sh', ['-c', `test -x ${dir}/${name} && echo ${dir}/${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  return onPath(name)
}

/** Debian's PostgreSQL server tools, installed when missing (as Chromium is). */
function ensurePostgres() {
  if (!pgTool('initdb') || !pgTool('pg_ctl') || !onPath('psql')) {
    const sudo = process.getuid?.() === 0 ? [] : ['sudo']
    const apt = (args) => run(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args, { env: { DEBIAN_FRONTEND: 'noninteractive' } })
    apt(['update', '-qq'])
    apt(['install', '-y', '-qq', 'postgresql'])
  }
  return { initdb: pgTool('initdb'), pgCtl: pgTool('pg_ctl') }
}

/** A throw-away cluster in a temporary folder on a free port, run by a normal user; `stop()` removes it. */
export async function startPostgres() {
  const tools = ensurePostgres()
  const dir = mkdtempSync(join(tmpdir(), 'vorelle-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) chownSync(dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout), Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout))
  const as = (command, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args])
  const port = await freePort()
  const data = join(dir, 'data')
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    spawnSync(...as(tools.pgCtl, ['-D', data, '-m', 'immediate', 'stop']), { stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  // an interrupted run goes through the exit handlers too, so no server is left behind
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) process.once(signal, () => process.exit(code))
  run(...as(tools.initdb, ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']))
  run(...as(tools.pgCtl, ['-D', data, '-w', '-l', join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`, 'start']))
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
}
