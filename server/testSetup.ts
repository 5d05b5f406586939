import { afterAll } from 'vitest'

// On a PostgreSQL test server every test has databases of its own; a test file's go when the file is
// done, so a run does not fill the disk.
const serverUrl = process.env.TEST_DATABASE_URL || undefined
/** Drops wait for the server's checkpoints, which a busy machine makes slow. */
const DROP_TIMEOUT_MS = 120_000

if (serverUrl !== undefined) {
  afterAll(async () => {
    const { dropTestDatabases } = await import('./db/testDatabases')
    await dropTestDatabases(serverUrl)
  }, DROP_TIMEOUT_MS)
}
