/*
 * Drives the browsing side of the app in a real browser: from the home tab to a booking draft,
 * from the service tab to a project's technicians, and through a technician's reviews. A screen is
 * recognised by the route on its visible page frame, so the steps wait for the route and then for
 * content before they act on it. Two tests sign in through a development route and hand the
 * returned record to the app inside the page, which needs the app to be loaded first. The fixed
 * position applies to all the tests, and the accessibility checks run at stops along the way.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'

const SHOTS = 'test-results/screenshots'
// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

/** The one loading indicator goes once the screen's calls have answered. */
async function settled(page: Page): Promise<void> {
  // A toast that is hidden but still in the DOM does not count. The check also passes when no
  // toast has appeared yet, so wait for some content of the screen before calling it.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * The locator is resolved again at each use, so a constant such as `home` or `list` follows
 * whichever frame is visible at that moment, not the one it was created on.
 */
function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

/**
 * Retries until the visible frame carries the route, so it doubles as the wait for a navigation to
 * finish.
 */
async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/**
 * Meant for a first start: the click waits for the consent button and would time out if the prompt
 * did not come up. The exact name keeps longer labels containing the same characters from
 * matching.
 */
async function launchOnAndroid(page: Page): Promise<void> {
  await page.goto('/?device=android:xiaomi')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/index/index')
}

test('a customer in Shanghai browses technicians and arrives at the booking page with a draft', async ({ page, request }) => {
  // signed in, with the device location already granted, so the home tab uses the phone's fix
  const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
  await launchOnAndroid(page)
  // The callback runs in the page and cannot see the test's variables, so the login record travels
  // as an argument.
  await page.evaluate((record) => {
    window.vorelleDev!.setUserInfo(record)
    localStorage.setItem('locationPowerGain', '1')
  }, login)
  // The record and the location flag were written after the app had started; the reload makes it
  // start again with both in place.
  await page.reload()
  await expectTop(page, 'pages/index/index')

  const home = topPage(page)
  // the fix is reverse-geocoded to the nearest landmark
  await expect(home.getByRole('button', { name: '人民广场' })).toBeVisible()
  // This check would pass on a page that is still empty, so it has to follow the visible landmark
  // above.
  await expect(home.getByText('天安门广场')).toHaveCount(0)
  await expect(home.getByText('金牌技师').first()).toBeVisible()
  await expect(home.locator('.tech-card').first()).toBeVisible()
  await expect(home.getByText('项目推荐')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/home-shanghai.png` })
  await expectNoSeriousViolations(page, 'the home tab')

  // the raised middle button opens the nearby list; reaching its bottom asks for page 2
  await page.locator('[data-tab="middle"]').click()
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  const list = topPage(page)
  await expect(list.locator('.tech-card').first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/technician-list.png` })
  await expectNoSeriousViolations(page, 'the technician list')
  // `count()` reads once without retrying, which is why the first card and the loading toast are
  // waited for beforehand.
  const firstPage = await list.locator('.tech-card').count()
  expect(firstPage).toBe(20)
  // Listening starts before the scroll; a request sent between the scroll and a later listener
  // would be missed.
  const secondPage = page.waitForRequest((sent) => sent.url().includes('listNearbyTechnicianByCondition') && sent.url().includes('page_index=2'))
  await list.locator('.page-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await secondPage
  await expect.poll(() => list.locator('.tech-card').count()).toBeGreaterThan(20)

  // a technician's detail: two projects, one of them with a minor item
  await list.locator('.page-scroll').evaluate((element) => element.scrollTo({ top: 0 }))
  await list.locator('.tech-card').first().click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  const detail = topPage(page)
  const cards = detail.locator('.project-card')
  await expect(cards.first()).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/technician-detail.png` })
  await expectNoSeriousViolations(page, 'the technician detail')
  await cards.nth(0).locator('.project-card__step--plus').click()
  await cards.nth(1).locator('.project-card__step--plus').click()
  const minor = cards.nth(1).locator('.project-card__minor').first()
  await expect(minor).toBeVisible()
  await minor.click()
  await detail.getByText('提交订单').click()

  await expectTop(page, 'pages/payPage/payPage')
  const draft = await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))
  // A missing draft becomes an empty list, so the length check below fails with a plain count
  // instead of a type error.
  const projects = (draft?.projects ?? []) as { title: string; orderNum: number; addMinPro?: { title: string } }[]
  expect(projects).toHaveLength(2)
  expect(projects.every((project) => project.orderNum === 1)).toBe(true)
  // The minor item's title has to be part of its project's title: for a minor item "A" the project
  // title must contain "+A". If no project carries a minor item, the title is undefined and the
  // assertion fails.
  const withMinor = projects.find((project) => project.addMinPro)
  expect(withMinor?.title).toContain(`+${withMinor?.addMinPro?.title}`)
  expect((draft?.technician as { user_id?: unknown } | undefined)?.user_id).toBeTruthy()
})

test('the service tab lists projects by category and opens a project', async ({ page }) => {
  await page.goto('/?device=ios#/pages/serve/serve')
  await expectTop(page, 'pages/serve/serve')
  const serve = topPage(page)
  await expect(serve.locator('.project-card').first()).toBeVisible()
  await serve.getByText('足疗专区').click()
  await expect(serve.locator('.project-card__title').first()).toContainText('足')
  await page.screenshot({ path: `${SHOTS}/serve.png` })
  await expectNoSeriousViolations(page, 'the service tab')
  await serve.locator('.project-card').first().click()
  await expectTop(page, 'pages/projectDetail/projectDetail')
  await expect(topPage(page).getByText('选择技师')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/project-detail.png` })
  await expectNoSeriousViolations(page, 'the service detail')

  await topPage(page).getByRole('button', { name: '选择技师' }).click()
  await expectTop(page, 'pages/makeAnAppointmentProjectTechnician/makeAnAppointmentProjectTechnician')
  await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  await settled(page)
  await expectNoSeriousViolations(page, 'the project technician list')
})

test('the reviews of a technician page by page', async ({ page, request }) => {
  const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  // The record goes in while the app's page is open. The next address differs in its query too,
  // not just its hash, so the browser loads the document anew and the app starts signed in.
  await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), login)
  // 王雅琴 has 26 reviews
  await page.goto('/?device=ios&open=reviews#/pages/userComments/userComments?id=1001')
  await expectTop(page, 'pages/userComments/userComments')
  const reviews = topPage(page).locator('.comment-card')
  // The first page brings 20 of the 26 reviews, which leaves 6 for the second; reaching the bottom
  // must therefore end at exactly 26 with the end-of-list text.
  await expect(reviews).toHaveCount(20)
  await settled(page)
  await expectNoSeriousViolations(page, 'the reviews')
  await topPage(page).locator('.page-scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect(reviews).toHaveCount(26)
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible()
})
