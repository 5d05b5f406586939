/*
 * Checks the rules of the app update prompt as tables of inputs and expected answers. Version
 * order, install time and the compulsory flag are first tested alone; `offeredVersion` then runs
 * the record reading, the version comparison and the time check in sequence, where the first
 * failure yields null. The package address rule stands apart, since offering a version does not
 * look at its `upgrade_url`. The current time and the host list are passed in as plain values, so
 * no clock or configuration has to be faked.
 */
import { describe, expect, it } from 'vitest'

import {
  isAllowedPackageUrl,
  isCompulsory,
  isInstallTimeReached,
  isNewerVersion,
  offeredVersion,
  readLocalDateTime,
  readVersionRecord
} from './appVersion'

describe('isNewerVersion', () => {
  // The leftmost differing part decides. For 1.10.0 against 1.9.9 the first parts tie, then 9 is
  // below 10, so the answer is false before the last 9 is looked at. An unreadable part becomes
  // NaN, which is neither greater than nor equal to anything, so the comparison ends there with
  // false. An empty version reads as 0.0.0.
  it.each([
    { installed: '1.2.9', published: '1.3.0', newer: true },
    { installed: '1.10.0', published: '1.9.9', newer: false },
    { installed: '1.9.9', published: '1.10.0', newer: true },
    { installed: '1.0.0', published: '1.0.0', newer: false },
    { installed: '1.0.0 ', published: '1.0.1', newer: true },
    { installed: ' 1.0.1', published: '1.0.1 ', newer: false },
    { installed: '2.0.0', published: '1.9.9', newer: false },
    { installed: '1.0.9', published: '1.1.0', newer: true },
    { installed: '1.1.0', published: '1.0.9', newer: false },
    // a missing part counts as 0
    { installed: '1.0', published: '1.0.0', newer: false },
    { installed: '1', published: '1.0.1', newer: true },
    { installed: '1.2.3', published: '2', newer: true },
    { installed: '1.2', published: '1.1.9', newer: false },
    // only three parts count
    { installed: '1.0.0', published: '1.0.0.5', newer: false },
    // a part that is no number never makes a version newer
    { installed: '1.0.0', published: '1.0.x', newer: false },
    { installed: '1.0.0', published: '', newer: false },
    { installed: 'abc', published: '1.0.0', newer: false }
  ])('$installed → $published: $newer', ({ installed, published, newer }) => {
    expect(isNewerVersion(installed, published)).toBe(newer)
  })
})

describe('install_time', () => {
  // Months count from 0 in the Date constructor, so 2 is March and this is 1 March 2025, 08:00
  // local time.
  const at = new Date(2025, 2, 1, 8, 0, 0)

  // The bound is inclusive: a version is due at the very second of its `install_time`. Text that
  // cannot be read gives null and counts as not reached, so a bad time holds the update back.
  it.each([
    { installTime: '2025-03-01 08:00:00', reached: true, case: 'exactly now' },
    { installTime: '2025-03-01 07:59:59', reached: true, case: 'a second ago' },
    { installTime: '2025-03-01 08:00:01', reached: false, case: 'a second ahead' },
    { installTime: '2026-01-01 00:00:00', reached: false, case: 'next year' },
    { installTime: '2025/03/01 08:00:00', reached: true, case: 'written with slashes' },
    { installTime: '2025-3-1 8:00', reached: true, case: 'short parts, no seconds' },
    { installTime: '2025-02-28', reached: true, case: 'a date alone' },
    { installTime: '', reached: false, case: 'empty' },
    { installTime: 'soon', reached: false, case: 'not a date' },
    { installTime: '2025-02-30 00:00:00', reached: false, case: 'a day that does not exist' }
  ])('$case ($installTime): $reached', ({ installTime, reached }) => {
    expect(isInstallTimeReached(installTime, at)).toBe(reached)
  })

  it('is read as local time', () => {
    // The expected Date is built from local parts too, so the test holds in whatever time zone it
    // runs.
    expect(readLocalDateTime('2025-03-01 08:09:10')).toEqual(new Date(2025, 2, 1, 8, 9, 10))
  })
})

describe('offeredVersion', () => {
  const at = new Date(2025, 2, 1, 8, 0, 0)
  // Passes every condition for a phone on 1.2.9, being an hour past its `install_time`; the
  // refusals below each spoil one thing about it.
  const published = {
    version: '1.3.0',
    install_time: '2025-03-01 07:00:00',
    upgrade_url: 'https://dl.example.com/app.apk',
    tips_content: '修复已知问题',
    is_must_upgrade: 0
  }

  it('offers a newer version whose time has come', () => {
    // Compared by content, because the record is rebuilt field by field and is not the object
    // passed in.
    expect(offeredVersion(published, '1.2.9', at)).toEqual(published)
  })

  // A list is refused even though its one entry would qualify: arrays are objects in JavaScript,
  // so the reader tests for them explicitly.
  it.each([
    { case: 'not newer', data: published, installed: '1.3.0' },
    { case: 'install_time in the future', data: { ...published, install_time: '2025-03-01 09:00:00' }, installed: '1.2.9' },
    { case: 'no version', data: { ...published, version: '' }, installed: '1.2.9' },
    { case: 'no record', data: null, installed: '1.2.9' },
    { case: 'a list', data: [published], installed: '1.2.9' }
  ])('offers nothing: $case', ({ data, installed }) => {
    expect(offeredVersion(data, installed, at)).toBeNull()
  })

  it('reads missing optional fields as empty texts', () => {
    // Only the version is required. It is trimmed, so '1.3.0 ' comes back as '1.3.0', while the
    // flag keeps the type it was sent with.
    expect(readVersionRecord({ version: '1.3.0 ', is_must_upgrade: 0 })).toEqual({
      version: '1.3.0',
      install_time: '',
      upgrade_url: '',
      tips_content: '',
      is_must_upgrade: 0
    })
  })
})

describe('isCompulsory', () => {
  // The flag is compared as text, so 0 and '0' mean the same, and whatever differs from '0' forces
  // the update, 2 included.
  it.each([
    { value: 0, compulsory: false },
    { value: '0', compulsory: false },
    { value: 1, compulsory: true },
    { value: 2, compulsory: true },
    { value: '1', compulsory: true }
  ])('is_must_upgrade $value: $compulsory', ({ value, compulsory }) => {
    expect(isCompulsory({ is_must_upgrade: value })).toBe(compulsory)
  })

  it('a record without the field is compulsory', () => {
    // The reader fills a missing flag with 1. The `!` holds because the version is present, and
    // the reader returns null only without one or for data that is no plain object.
    expect(isCompulsory(readVersionRecord({ version: '1.3.0' })!)).toBe(true)
  })
})

describe('isAllowedPackageUrl', () => {
  const hosts = ['dl.example.com', 'cdn.example.com:8443']

  // The whole parsed host must equal a list entry, so a listed name as prefix or in the path does
  // not match. Parsing lowercases the host and keeps a port only when it is not 443, which is why
  // cdn.example.com without 8443 differs from its entry. Relative addresses fail to parse without
  // a base and are refused.
  it.each([
    { url: 'https://dl.example.com/app/vorelle.apk', allowed: true, case: 'a listed https host' },
    { url: 'https://DL.Example.com/app.apk', allowed: true, case: 'host case does not matter' },
    { url: ' https://dl.example.com/app.apk ', allowed: true, case: 'surrounding blanks' },
    { url: 'https://cdn.example.com:8443/app.apk', allowed: true, case: 'a listed host with its port' },
    { url: 'https://cdn.example.com/app.apk', allowed: false, case: 'a listed host on another port' },
    { url: 'https://dl.example.com:444/app.apk', allowed: false, case: 'a port the list does not name' },
    { url: 'http://dl.example.com/app.apk', allowed: false, case: 'plain http' },
    { url: 'https://evil.example.net/app.apk', allowed: false, case: 'a host not listed' },
    { url: 'https://dl.example.com.evil.net/app.apk', allowed: false, case: 'a listed name as prefix' },
    { url: 'https://evil.net/dl.example.com/app.apk', allowed: false, case: 'a listed name in the path' },
    { url: 'https://user:pw@dl.example.com/app.apk', allowed: false, case: 'credentials' },
    { url: '/static/app.apk', allowed: false, case: 'a relative address' },
    { url: '//dl.example.com/app.apk', allowed: false, case: 'a scheme-relative address' },
    { url: 'javascript:alert(1)', allowed: false, case: 'a script address' },
    { url: 'file:///sdcard/app.apk', allowed: false, case: 'a file address' },
    { url: '', allowed: false, case: 'empty' }
  ])('$case: $allowed', ({ url, allowed }) => {
    expect(isAllowedPackageUrl(url, hosts)).toBe(allowed)
  })

  // With an empty list only the own origin can allow the address, and it must be https itself. The
  // text 'null' does not parse as a URL, which counts as a refusal and throws nothing.
  it.each([
    { ownOrigin: 'https://app.example.org', allowed: true },
    { ownOrigin: 'http://app.example.org', allowed: false },
    { ownOrigin: undefined, allowed: false },
    { ownOrigin: 'null', allowed: false }
  ])('with no hosts listed, own origin $ownOrigin: $allowed', ({ ownOrigin, allowed }) => {
    expect(isAllowedPackageUrl('https://app.example.org/app.apk', [], ownOrigin)).toBe(allowed)
  })

  // Sharing the parent domain example.org is not enough; the hosts must be equal.
  it('the own origin allows only its own host', () => {
    expect(isAllowedPackageUrl('https://other.example.org/app.apk', [], 'https://app.example.org')).toBe(false)
  })
})
