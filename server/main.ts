/*
 * Starts the service in a fixed order: settings, database, migrations, seed data, then the HTTP
 * listener. A step that reports failure prints its reason, the database is closed if it was
 * opened, and `main` returns 1. After a successful start it returns 0 while the process lives on,
 * until a signal runs `stop`.
 */
import { buildApp } from './app'
import { loadConfig } from './config'
import { databaseTargetOf, describeTarget, migrateToLatest, openDatabase } from './db'
import { seed } from './seed'

const SHUTDOWN_GRACE_MS = 10_000

async function main(): Promise<number> {
  const config = loadConfig()
  for (const warning of config.warnings) console.warn(`配置: ${warning}`)
  if (config.missing.length > 0) {
    for (const { name, reason } of config.missing) console.error(`配置: ${name} — ${reason}`)
    console.error(`服务未启动: 生产模式缺少必需的配置 ${config.missing.map((entry) => entry.name).join(', ')}（见 README 的配置表）`)
    return 1
  }

  const target = databaseTargetOf(config)
  const opened = openDatabase(target)
  if (!opened.ok) {
    console.error(`数据库无法打开 (${describeTarget(target)}): ${opened.reason}`)
    return 1
  }
  const db = opened.db

  const migrated = await migrateToLatest(db)
  if (!migrated.ok) {
    console.error(`数据库迁移失败 (${migrated.failedMigration ?? '?'}): ${migrated.reason}`)
    await db.destroy()
    return 1
  }
  const seeded = await seed(db)
  if (!seeded.ok) {
    console.error(`演示数据写入失败 (${seeded.step}): ${seeded.reason}`)
    await db.destroy()
    return 1
  }

  const app = await buildApp(config, { db })
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    console.error(`服务无法启动: ${error instanceof Error ? error.message : String(error)}`)
    await app.close()
    await db.destroy()
    return 1
  }
  const address = app.server.address()
  // With a configured port of 0 the real one is known only from the bound socket.
  const port = typeof address === 'object' && address !== null ? address.port : config.port
  console.log(`Vorelle 本地服务已启动（${config.dev ? '开发模式' : '生产模式'}）: http://${config.host}:${port}/`)

  let stopping = false
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal gives up on the orderly close and exits at once.
    if (stopping) process.exit(1)
    stopping = true
    app.log.info({ signal }, 'shutting down')
    // Forces exit 1 when closing takes longer than 10 seconds; `unref` keeps the timer itself from
    // holding the process open.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref()
    // The app closes before the database, so requests still being finished keep their connection.
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed')
          process.exit(1)
        }
      )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  return 0
}

main().then(
  (code) => {
    // Code 0 must not exit here: the service is listening by then, and `process.exit` would end
    // it.
    if (code !== 0) process.exit(code)
  },
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  }
)
