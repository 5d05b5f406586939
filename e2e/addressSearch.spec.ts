/*
 * Checks both uses of the place search: from the home tab, where the chosen place replaces the
 * customer's location, and with type=1, where that location must stay as it was. Both tests start
 * alike: the login is fetched from the service, openHome puts it into the app, reloads and waits
 * for the located place. The outcome is then read from the home tab and from the record the app
 * keeps.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

const SEARCH_PAGE = 'pages/selectSearchAddress/selectSearchAddress'

async function check(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** A signed-in customer on the Android profile whose device location is known to be granted. */
async function openHome(page: Page, login: unknown): Promise<void> {
  await page.goto('/?device=android:xiaomi')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  await page.evaluate((record) => {
    // The login is unknown here, so the cast borrows the parameter type of setUserInfo; it checks
    // nothing at run time.
    window.vorelleDev!.setUserInfo(record as Parameters<NonNullable<Window['vorelleDev']>['setUserInfo']>[0])
    localStorage.setItem('locationPowerGain', '1')
  }, login)
  // The record and the flag were written while the app was already running; the reload makes it
  // start with them.
  await page.reload()
  await expectTop(page, 'pages/index/index')
  // Waiting for the name matters to the second test, which reads the stored location straight
  // afterwards and needs one that has stopped changing.
  await expect(topPage(page).locator('.home__location')).toHaveText('人民广场')
}

/**
 * Only the four location fields are kept, so other changes to the record can't upset the
 * comparison. Without a record all four are undefined.
 */
const storedLocation = (page: Page) =>
  page.evaluate(() => {
    const { lat, lng, cd_code, address } = window.vorelleDev!.getUserInfo(true) ?? {}
    return { lat, lng, cd_code, address }
  })

test.describe('address search', () => {
  let login: unknown
  test.beforeEach(async ({ request }) => {
    login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
  })

  test('the home tab’s location moves to a place searched in Beijing', async ({ page }) => {
    await openHome(page, login)
    await topPage(page).locator('.home__location').click()
    await expectTop(page, SEARCH_PAGE)
    const search = topPage(page)
    await expect(search.locator('.select-address__city-name')).toHaveText('上海市')
    await expect(search.locator('.select-address__place').first()).toBeVisible()
    await check(page, 'address-search')

    // the serviced cities, with the hot cities above the index
    await search.locator('.select-address__city').click()
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await expect(picker.getByText('热门城市')).toBeVisible()
    await expect(picker.locator('.province-city__city').first()).toBeVisible()
    await check(page, 'address-search-cities')
    await picker.getByRole('button', { name: '北京市', exact: true }).first().click()
    await expect(picker).toHaveCount(0)
    await expect(search.locator('.select-address__city-name')).toHaveText('北京市')
    // Changing the city already selects a place there, before anything has been searched.
    await expect(search.locator('.select-address__place.is-selected')).toContainText('北京市人民政府')

    await search.getByRole('searchbox', { name: '搜索位置' }).fill('天安门')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    // Follows the selection instead of a fixed entry, so the next check waits until it has moved
    // from the city's first place to a search result.
    const chosen = search.locator('.select-address__place.is-selected .select-address__place-title')
    await expect(chosen).toContainText('天安门')
    await expect(search.locator('.select-address__place-address').first()).toContainText('北京')
    await check(page, 'address-search-beijing')
    // Trimmed for the exact comparison with the stored address; toHaveText would ignore outer
    // spaces, toBe does not.
    const title = (await chosen.textContent())!.trim()

    await search.getByRole('button', { name: '确定位置' }).click()
    await expectTop(page, 'pages/index/index')
    await expect(topPage(page).locator('.home__location')).toHaveText(title)
    const stored = await storedLocation(page)
    expect(stored.address).toBe(title)
    // Six digits that start with 1101: 110101 passes, while a Shanghai code such as 310101 fails.
    expect(stored.cd_code).toMatch(/^1101\d\d$/)
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 39.5 or 40.3 would pass and
    // Shanghai's 31.2 would not.
    expect(Number(stored.lat)).toBeCloseTo(39.9, 0)
    expect(Number(stored.lng)).toBeCloseTo(116.4, 0)
    await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  })

  test('a place picked for the address form (type 1) leaves the home location as it was', async ({ page }) => {
    await openHome(page, login)
    const before = await storedLocation(page)
    // Setting the hash switches the route without a reload, so the running app keeps the home tab
    // to return to.
    await page.evaluate((route) => (window.location.hash = `#/${route}?type=1&flag=1`), SEARCH_PAGE)
    await expectTop(page, SEARCH_PAGE)
    const search = topPage(page)
    const places = search.locator('.select-address__place')
    await expect(places.nth(1)).toBeVisible()
    // Counted from zero, so this is the second place. A choice other than the first entry makes an
    // unwanted change of the home location easier to notice.
    await places.nth(1).click()
    await search.getByRole('button', { name: '确定位置' }).click()
    await expectTop(page, 'pages/index/index')
    await expect(topPage(page).locator('.home__location')).toHaveText('人民广场')
    expect(await storedLocation(page)).toEqual(before)
  })
})
