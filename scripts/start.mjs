// npm start: install what is missing, build, then run the local service with the app.
import { STAND_IN_ADVERTISER_SETTINGS, buildApp, ensureDependencies, runService } from './lib.mjs'

ensureDependencies()
buildApp({ VITE_DEV_TOOLS: process.env.VITE_DEV_TOOLS ?? '1', ...STAND_IN_ADVERTISER_SETTINGS })
// the service reads and writes local times of the customers' time zone
runService(['--import', 'tsx', 'server/main.ts'], { VORELLE_DEV: '1', TZ: 'Asia/Shanghai', ...process.env })
