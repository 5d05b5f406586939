import { afterAll } from 'vitest'

// On a PostgreSQL test server every test configuration has a database of its own; a test file's go
// when the file is done, so a run does not fill the disk.
const serverUrl = process.env.TEST_DATABASE_URL || undefined
if (serverUrl !== undefined) {
  afterAll(async () => {
    const { dropConfigDatabases } = await import('./db/testDatabases')
    await dropConfigDatabases(serverUrl)
  })
}
