// npm run start:prod: the app built without developer tools, the service compiled to JavaScript and run
// in production mode. The settings come from the environment (README, "Service settings").
import { buildApp, buildService, ensureDependencies, runService, SERVICE_BUILD } from './lib.mjs'

ensureDependencies()
// the customers' time zone, whatever the machine's: the service stores and compares their local times
const env = { ...process.env, NODE_ENV: 'production', TZ: 'Asia/Shanghai' }

buildService()

// refuse before the slower app build when a required setting is missing
const { loadConfig } = await import(`${SERVICE_BUILD}/server/config.js`)
const { missing } = loadConfig(env)
if (missing.length > 0) {
  for (const { name, reason } of missing) console.error(`✖ ${name}: ${reason}`)
  console.error('✖ production settings missing; see "Service settings" in README.md')
  process.exit(1)
}

// no developer tools; the ad platforms' advertiser settings only as the environment gives them
buildApp({ VITE_DEV_TOOLS: '0' })
runService([`${SERVICE_BUILD}/server/main.js`], env)
