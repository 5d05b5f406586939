/*
 * Walks one customer through the personal pages in a single long browser test, then hands the same
 * phone to a second customer. State runs through the whole test: the first account's favourite,
 * draft and profile are made early and looked for later on the pages, in the app's stored record
 * and in the service's answers, so the steps can't be reordered. Signing out has to clear the
 * account from that record before the second number signs in. The second account is deleted last,
 * and its token is kept for one final request.
 */
import { expect, test, type Page } from '@playwright/test'

import { png } from '../server/uploads/testImages'
import { expectNoSeriousViolations } from './support/axe'
import { chooseProjectsAndBook, newCustomer, openTechnician } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

// a simulated Android phone: the picture source asks for its permission
const DEVICE = 'android:xiaomi'
/**
 * Two numbers for two accounts: what the first leaves on the phone must not show up for the
 * second.
 */
const FIRST_PHONE = '13600136201'
const SECOND_PHONE = '13700137000'

/**
 * Settles the page first, so that the picture and both checks see it at rest. The file name gets a
 * prefix and the checks don't: 'setting' is stored as account-setting.png but reported as setting.
 */
async function look(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/account-${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** The app opened anew at the page; the privacy prompt was answered on the first start. */
async function openScreen(page: Page, route: string): Promise<void> {
  // The device is in the query and the route in the hash. When only the hash differs from the
  // current address, the browser stays in the same document, so what the app holds in memory can
  // outlast the step to the next screen.
  await page.goto(`/?device=${DEVICE}#/${route}`)
  const consent = page.getByRole('button', { name: '同意', exact: true })
  // isVisible answers at once instead of waiting, so without a prompt the test goes straight on to
  // the route check.
  if (await consent.isVisible()) await consent.click()
  await expectTop(page, route)
}

/**
 * Finds the dialog by its question, so that another one can't be confirmed by mistake, and returns
 * only when it has left the DOM and can't catch the next click.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Evaluated in the browser and copied out: the result is a snapshot, and a later change in the app
 * needs another call.
 */
const storedRecord = (page: Page) => page.evaluate(() => window.vorelleDev!.getUserInfo(true))

/** Nobody signed in: the home tab may already have stored the location it resolves afresh, and nothing else. */
async function expectSignedOut(page: Page): Promise<void> {
  const left = await storedRecord(page)
  // A missing record and a missing field both become null, so an absent record passes like one
  // that holds only a location.
  expect(left?.userId ?? null).toBeNull()
  expect(left?.token ?? null).toBeNull()
}
const myPage = async (page: Page) => {
  await openScreen(page, 'pages/home/home')
  return topPage(page)
}

/** Signs in on the login page with an SMS code, as a customer would. */
async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  // Set up before the login page opens, so that its first request for a picture code is already
  // caught. The answer is a code made with the known text K7PX; it is typed below as k7px, so the
  // sign-in also relies on case being ignored.
  await page.route('**/verifycode/getImgCodeVal', async (route) => {
    const known = await (await page.request.post('/dev/imageCode', { data: { code: 'K7PX' } })).json()
    await route.fulfill({ json: known })
  })
  await openScreen(page, 'pages/login/login')
  // a phone without a SIM has no one-tap: the page says so first
  const notice = page.getByRole('dialog', { name: '提示' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入图片验证码').fill('k7px')
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the SMS was requested; only then is there a code to fetch for this
  // number.
  await expect(login.locator('.login__sms-button')).toContainText('s后获取')
  const sms = await (await page.request.get(`/dev/smsCode?phone=${phone}`)).json()
  await login.getByPlaceholder('请输入收到的验证码').fill(sms.data.code)
  await login.locator('.login__submit').click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  // The record is written some time after the click. Returning earlier would let the caller
  // navigate away in the middle of the sign-in.
  await expect.poll(async () => (await storedRecord(page))?.phone).toBe(phone)
}

test('a customer edits the profile, keeps a favourite, reads a message and signs out; the next customer finds no trace and deletes the account', async ({
  page,
  request
}) => {
  test.setTimeout(120_000)
  const first = await newCustomer(request, FIRST_PHONE)

  // a favourite, and a booking draft left behind on the booking page
  const technician = await openTechnician(page, request, DEVICE, first)
  const detail = topPage(page)
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible()
  await chooseProjectsAndBook(page)
  // Gives the later check its meaning: finding payPageData empty for the second customer proves
  // something only if it was filled here.
  expect(await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))).not.toBeNull()

  // the nickname
  await openScreen(page, 'pages/setting/setting')
  await look(page, 'setting')
  await topPage(page).getByRole('button', { name: /^昵称/ }).click()
  await expectTop(page, 'pages/modifyAvatarName/modifyAvatarName')
  const nickForm = topPage(page)
  // Two spaces are not an empty field: the form still asks for confirmation, and the refusal comes
  // after it.
  await nickForm.getByPlaceholder('请输入昵称').fill('  ')
  await nickForm.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '确定修改昵称吗？')
  // the service decides: spaces only are refused and nothing changes
  await expectTop(page, 'pages/modifyAvatarName/modifyAvatarName')
  await nickForm.getByPlaceholder('请输入昵称').fill('林小满')
  await look(page, 'nickname')
  await nickForm.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '确定修改昵称吗？')
  await expectTop(page, 'pages/setting/setting')
  expect((await storedRecord(page))?.nickName).toBe('林小满')

  // the picture, from the simulated phone's album
  await topPage(page).getByRole('button', { name: /^头像/ }).click()
  await expectTop(page, 'pages/modifyAvatarName/modifyAvatarName')
  await topPage(page).getByRole('button', { name: '更换头像' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  await look(page, 'picture-source')
  // Both listeners must be in place before the click that sets them off. Playwright dismisses a
  // browser dialog nobody listens for, which would refuse the permission, and a file chooser that
  // opened earlier would be missed.
  page.once('dialog', (question) => void question.accept())
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, 64) })
  await expectTop(page, 'pages/setting/setting')
  // The path has to contain the customer's own userId, which ties the stored picture to this
  // account.
  const photo = String((await storedRecord(page))?.profilePhoto ?? '')
  expect(photo).toContain(`user/profilephoto/${first.userId}`)

  // both on the my page, and on the service
  const mine = await myPage(page)
  await expect(mine.getByText('林小满')).toBeVisible()
  await expect(mine.locator(`img[src="${photo}"]`).first()).toBeVisible()
  // Asked with the customer's token, past the app: an edit that changed only the record on the
  // phone would fail here.
  const served = await (await request.get('/demo/api/user/y/base/getUserInfo', { headers: { token: first.token }, params: { user_id: first.userId } })).json()
  expect(served.data).toMatchObject({ nick_name: '林小满', profile_photo: photo })

  // the favourite
  await openScreen(page, 'pages/collect/collect')
  const favourites = topPage(page)
  await expect(favourites.locator('.tech-card').filter({ hasText: String(technician.nick_name) })).toBeVisible()
  await look(page, 'collect')

  // a message, opened from the list
  await openScreen(page, 'pages/info/info')
  const messages = topPage(page)
  const firstMessage = messages.locator('.info-item').first()
  await expect(firstMessage).toBeVisible()
  const title = await firstMessage.locator('.info-item__title').innerText()
  await look(page, 'messages')
  await firstMessage.getByRole('button', { name: '查看详情 >' }).click()
  await expectTop(page, 'pages/infoDetails/infoDetails')
  await expect(topPage(page).locator('.info-details__title')).toHaveText(title)
  await look(page, 'message')

  // signing out
  await openScreen(page, 'pages/setting/setting')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '确定退出登录吗？')
  await expectTop(page, 'pages/index/index')
  await expectSignedOut(page)

  // the next customer on the same phone
  await signInOnLoginPage(page, SECOND_PHONE)
  expect(await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))).toBeNull()
  // Read before the deletion clears the record, because the token is needed once more at the end.
  const second = (await storedRecord(page))!
  const secondName = (await (await request.get('/demo/api/user/y/base/getUserInfo', { headers: { token: String(second.token) } })).json()).data.nick_name
  const theirs = await myPage(page)
  await expect(theirs.getByText(secondName)).toBeVisible()
  // A count of zero also passes on a page that is still empty, so the check for the second name
  // has to come first.
  await expect(theirs.getByText('林小满')).toHaveCount(0)

  // deleting the second account
  await openScreen(page, 'pages/logoff/logoff')
  const deletion = topPage(page)
  // The first try leaves the box unticked and must bring the hint, not the confirmation.
  await deletion.getByRole('button', { name: '立即注销' }).click()
  await expect(page.getByText('请勾选《Vorelle注销协议》')).toBeVisible()
  await deletion.getByRole('checkbox', { name: '同意《Vorelle注销协议》' }).click()
  await look(page, 'logoff')
  await deletion.getByRole('button', { name: '立即注销' }).click()
  await confirmDialog(page, '确定注销账号吗？')
  await expect(page.getByText('已注销')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  await expectSignedOut(page)
  // The deleted account's token is tried again; the refusal is read from the code in the answer's
  // body, not from the HTTP status.
  const refused = await request.get('/demo/api/user/y/base/getUserInfo', { headers: { token: String(second.token) } })
  expect((await refused.json()).code).toBe(-500)
})
