/*
 * Checks the two functions that decide which stored files a caller may reach: one turns a public
 * address back into a customer's own key, the other deletes files by key. The first needs no files
 * and runs on a table of addresses. The second works on a folder-backed store in a temporary
 * directory made for each test, so the files left on disk show what was deleted.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tempDir } from '../testSupport'
import { folderFileStore } from './fileStore'
import { ownUploadOf, removeStoredFiles } from './storage'

const ORIGIN = 'http://files.vorelle.test'
/**
 * 'ab' sixteen times gives the 32 hex digits that storedFilePattern demands before the extension;
 * avatar.png fails on that.
 */
const NAME = `${'ab'.repeat(16)}.png`

describe('ownUploadOf', () => {
  // Id 70 is refused to customer 7 because the compared prefix ends in a slash.
  it.each<[string, string, string | null]>([
    ['my own file in the folder', `${ORIGIN}/oss/user/profilephoto/7/${NAME}`, `user/profilephoto/7/${NAME}`],
    ['the folder of a customer whose id begins with mine', `${ORIGIN}/oss/user/profilephoto/70/${NAME}`, null],
    ['my file in another folder', `${ORIGIN}/oss/user/feedback/7/${NAME}`, null],
    ['another origin', `https://elsewhere.example/oss/user/profilephoto/7/${NAME}`, null],
    ['a name an upload cannot have', `${ORIGIN}/oss/user/profilephoto/7/avatar.png`, null],
    ['a climb out of the folder', `${ORIGIN}/oss/user/profilephoto/7/../8/${NAME}`, null]
  ])('%s', (_case, url, expected) => {
    expect(ownUploadOf(url, ORIGIN, 'user/profilephoto', 7)).toBe(expected)
  })
})

describe('removeStoredFiles', () => {
  let data: ReturnType<typeof tempDir>
  beforeEach(() => {
    data = tempDir('vorelle-storage-')
  })
  afterEach(() => data.remove())

  it('removes the named files, leaves the others and takes a missing one as removed', async () => {
    const folder = path.join(data.dir, 'user', 'profilephoto', '7')
    mkdirSync(folder, { recursive: true })
    const other = `${'cd'.repeat(16)}.png`
    writeFileSync(path.join(folder, NAME), 'x')
    writeFileSync(path.join(folder, other), 'x')
    // The third key fails isStoredFileKey and is skipped, so it is not reported as failed either.
    const failed = await removeStoredFiles(folderFileStore(data.dir), [`user/profilephoto/7/${NAME}`, `user/profilephoto/7/${'ef'.repeat(16)}.png`, '../outside.png'])
    expect(failed).toEqual([])
    expect([existsSync(path.join(folder, NAME)), existsSync(path.join(folder, other))]).toEqual([false, true])
  })
})
