// npm test: install what is missing, then every check from typecheck to the end-to-end tests.
import { spawnSync } from 'node:child_process'
import { STAND_IN_ADVERTISER_SETTINGS, buildApp, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs'
import { startPostgres } from './postgres.mjs'

/** The service suite again on PostgreSQL; the cluster goes also when the run fails. */
async function serverSuiteOnPostgres() {
  const cluster = await startPostgres()
  const env = { ...process.env, TEST_DATABASE_URL: cluster.url }
  const steps = [
    ['npx', ['tsx', '-e', "import('./server/db/testDatabases.ts').then((m) => m.prepareTemplate(process.env.TEST_DATABASE_URL))"]],
    ['npx', ['vitest', 'run', 'server']]
  ]
  let status = 0
  for (const [command, args] of steps) {
    console.log(`\n▶ ${command} ${args.join(' ')} (PostgreSQL)`)
    status = spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status ?? 1
    if (status !== 0) break
  }
  cluster.stop()
  if (status !== 0) {
    console.error('✖ the service suite failed on PostgreSQL')
    process.exit(status)
  }
}

ensureDependencies()
const chromium = ensureChromium()
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.'])
run('npx', ['vitest', 'run'])
// TEST_POSTGRES=0 leaves the second database out, for a machine that can install no PostgreSQL server
if (process.env.TEST_POSTGRES === '0') console.log('\n⚠ TEST_POSTGRES=0: the service suite ran on SQLite only')
else await serverSuiteOnPostgres()
buildApp({ VITE_DEV_TOOLS: '1', ...STAND_IN_ADVERTISER_SETTINGS })
run('node', ['scripts/budget.mjs'])
const port = await freePort()
run('npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium, E2E_PORT: String(port) } })
console.log('\n✔ all checks passed')
