// npm test: install what is missing, then every check from typecheck to the end-to-end tests.
import { STAND_IN_ADVERTISER_SETTINGS, buildApp, ensureChromium, ensureDependencies, freePort, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['eslint', '.'])
run('npx', ['vitest', 'run'])
buildApp({ VITE_DEV_TOOLS: '1', ...STAND_IN_ADVERTISER_SETTINGS })
run('node', ['scripts/budget.mjs'])
const port = await freePort()
run('npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium, E2E_PORT: String(port) } })
console.log('\n✔ all checks passed')
