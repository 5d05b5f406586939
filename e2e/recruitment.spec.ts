/*
 * Walks through the technician recruitment form, the certification page and the legal documents,
 * mostly on the simulated iPhone a visitor would hold. The form is filled as a stranger would do
 * it, with a wrong number and a forgotten city on the way, and its SMS code is fetched from a
 * development endpoint. The certification test signs in over the same kind of endpoint and
 * compares the page with the record the app stored for it. The legal pages are driven by a table,
 * followed by a separate test of the privacy policy's contents.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

/**
 * The name given as shot becomes the file name under SHOTS, so a name used twice would overwrite
 * the earlier picture. The two checks receive it as well.
 */
async function look(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

test('a signed-out visitor leaves a recruitment form, confirmed by an SMS code, and lands on the home tab', async ({ page, request }) => {
  const phone = '13912340001'
  await page.goto('/?device=ios#/pages/technicianJoin/technicianJoin')
  await expectTop(page, 'pages/technicianJoin/technicianJoin')
  const form = topPage(page)
  await expect(form.getByText('技师招募')).toBeVisible()
  await look(page, 'recruitment')

  await form.getByPlaceholder('请输入姓名').fill('李芳')
  await form.getByRole('radiogroup', { name: '性别' }).getByRole('radio', { name: '女' }).click()
  await form.getByRole('radiogroup', { name: '年龄' }).getByRole('radio', { name: '90后' }).click()
  // Ten digits, one short of a mainland mobile number, bring up the error. The later fill replaces
  // the whole value, so nothing of this attempt remains.
  await form.getByPlaceholder('请输入手机号').fill('1391234000')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // A running countdown such as "59秒后获取" shows that the request for a code was accepted, so the
  // code is looked up only after this.
  await expect(form.locator('.join__code-button')).toHaveText(/^\d+秒后获取$/)
  const sms = await (await request.get(`/dev/smsCode?phone=${phone}`)).json()
  await form.getByPlaceholder('短信验证码').fill(sms.data.code)
  await form.getByRole('radiogroup', { name: '是否有平台经验' }).getByRole('radio', { name: '否' }).click()
  await form.getByRole('radiogroup', { name: '是否有实体店经验' }).getByRole('radio', { name: '是' }).click()

  // Everything but the city has been filled in by now, so the message has to be the one about the
  // city.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择城市')).toBeVisible()

  await form.locator('.join__city').click()
  // Looked up from the page, not from the form, because the picker need not be nested inside the
  // form's page.
  const picker = page.locator('.van-cascader')
  await expect(picker.getByText('请选择区域')).toBeVisible()
  // the picker opens on the city of the stored location: back to the provinces first
  await picker.getByRole('tab').first().click()
  await picker.getByRole('menuitemradio', { name: '浙江省' }).click()
  await picker.getByRole('menuitemradio', { name: '杭州市' }).click()
  // The city is the last level: choosing it has to close the picker without a further tap.
  await expect(picker).toHaveCount(0)
  await expect(form.locator('.join__city-name')).toHaveText('杭州市')
  await look(page, 'recruitment-filled')

  // The second attempt passes the checks and opens a question; the success message is expected
  // only after that is confirmed.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog', { name: '提示' })).toContainText('确定提交资料吗？')
  await look(page, 'recruitment-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
})

test('the certification page opens from a technician detail with the licence and the certificates', async ({ page, request }) => {
  const login = (await (await request.post('/dev/signIn', { data: { phone: '13700137000' } })).json()).data
  await page.goto('/?device=ios')
  await expectTop(page, 'pages/index/index')
  await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), login)
  // Starts the app again with the user record already stored, as for a customer who returns signed
  // in.
  await page.reload()
  await topPage(page).locator('.tech-card').first().click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  await topPage(page).getByRole('button', { name: '资质认证' }).click()
  await expectTop(page, 'pages/certification/certification')
  const certification = topPage(page)
  await expect(certification.getByRole('heading', { name: '营业执照' })).toBeVisible()
  await expect(certification.getByRole('heading', { name: '技师职业技能证书' })).toBeVisible()
  await expect(certification.getByRole('img', { name: /^营业执照/ }).first()).toBeVisible()
  // the seed gives some technicians no certificate: as many pictures as the handed-over record names
  const handedOver = await page.evaluate(() => JSON.parse(localStorage.getItem('certificationStorage') ?? '{}') as { credentials?: string })
  // Splitting an empty text yields one empty entry, which filter(Boolean) removes. No certificates
  // therefore give 0 and "a.jpg,b.jpg" gives 2.
  const certificates = (handedOver.credentials ?? '').split(',').filter(Boolean)
  await expect(certification.getByRole('img', { name: /^技师职业技能证书/ })).toHaveCount(certificates.length)
  // The licence has one watermark and each certificate another: two certificates make three, none
  // leaves one.
  await expect(certification.locator('.certification__watermark')).toHaveCount(1 + certificates.length)
  await look(page, 'certification')
})

/**
 * A document marked flagged is opened a second time with flag=1 in its route, where the navigation
 * bar has to be gone.
 */
const DOCUMENTS = [
  { route: 'userAgreement', bar: '用户使用协议', flagged: true, heading: '定义' },
  { route: 'privacyPolicy', bar: '隐私政策', flagged: true, heading: '一、定义' },
  { route: 'userSafeguard', bar: '消费者权益保障措施说明', flagged: false, heading: '一、保障消费者安全权' },
  { route: 'vipAgreement', bar: '会员服务协议', flagged: false, heading: '一、会员卡服务' }
] as const

// The loop runs while tests are being collected and registers a separate test for each document,
// so one failing does not hide the others.
for (const { route, bar, flagged, heading } of DOCUMENTS) {
  test(`${route} reads with its bar${flagged ? ', and without it when opened with flag' : ''}`, async ({ page }) => {
    await page.goto(`/?device=ios#/pages/${route}/${route}`)
    await expectTop(page, `pages/${route}/${route}`)
    const document = topPage(page)
    await expect(document.locator('.navbar__title')).toHaveText(bar)
    await expect(document.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await look(page, `legal-${route}`)
    if (!flagged) return
    // This query stands behind the #, so the browser keeps the loaded document and the app has to
    // react to the changed route. The heading was visible before too; the count of 0 is what waits
    // for the bar to go.
    await page.goto(`/?device=ios#/pages/${route}/${route}?flag=1&version=1`)
    await expect(topPage(page).getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(topPage(page).locator('.navbar')).toHaveCount(0)
    await look(page, `legal-${route}-flag`)
  })
}

test("the privacy policy's contents lead to each chapter within the page", async ({ page }) => {
  await page.goto('/?device=ios#/pages/privacyPolicy/privacyPolicy')
  const policy = topPage(page)
  const contents = policy.getByRole('navigation', { name: '目录' })
  await expect(contents.getByRole('button')).toHaveCount(14)
  // The part behind the # holds the app's route, so a jump to a chapter must not write its own
  // anchor there. The address is compared after the tap.
  const address = page.url()
  await contents.getByRole('button', { name: '十三、使用第三方SDK隐私说明：' }).click()
  const chapter = policy.getByRole('heading', { name: '十三、使用第三方SDK隐私说明：' })
  await expect(chapter).toBeInViewport()
  // the heading is not hidden under the fixed bar
  const [chapterBox, barBox] = await Promise.all([chapter.boundingBox(), policy.locator('.navbar__fixed').boundingBox()])
  // One pixel of tolerance absorbs rounding: under a bar from 0 to 44 the heading may start at
  // 43.5 but not at 40.
  expect(chapterBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 1)
  expect(page.url()).toBe(address)
  await look(page, 'legal-privacyPolicy-chapter')
})
