// npm start: install what is missing, build, then run the local service with the app.
import { spawn } from 'node:child_process'
import { STAND_IN_ADVERTISER_SETTINGS, buildApp, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
buildApp({ VITE_DEV_TOOLS: process.env.VITE_DEV_TOOLS ?? '1', ...STAND_IN_ADVERTISER_SETTINGS })
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // the service reads and writes local times of the customers' time zone
  env: { VORELLE_DEV: '1', TZ: 'Asia/Shanghai', ...process.env }
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
