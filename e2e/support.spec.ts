/*
 * Walks a signed-in customer through the support pages on a simulated Android phone: feedback, its
 * record and follow-up, appeals, then contact, legal, guide and download pages. Both tests begin
 * with openMyPage, which accepts the privacy prompt and stores the login; the other steps rely on
 * that state. Along the way, look photographs a page and runs the accessibility and touch target
 * checks on it. The first test reads cases it did not create, so the server must already hold an
 * answered case and a refused appeal.
 */
import { expect, test, type Page } from '@playwright/test'

import { png } from '../server/uploads/testImages'
import { expectNoSeriousViolations } from './support/axe'
import { CUSTOMER, signIn } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// a simulated Android phone: the picture source and the dialler ask for their permissions
const DEVICE = 'android:xiaomi'

/**
 * Settles the page first, so that the picture and both checks see the same state. The shot name
 * also goes to the checks; feedback-list is saved as support-feedback-list.png.
 */
async function look(page: Page, shot: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/support-${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** The demo customer, signed in on the phone, on the my page. */
async function openMyPage(page: Page, request: Parameters<typeof signIn>[0]): Promise<void> {
  const login = await signIn(request, CUSTOMER)
  await page.goto(`/?device=${DEVICE}#/pages/home/home`)
  await expect(page.getByText('温馨提示')).toBeVisible()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/home/home')
  // The first frame can be up before vorelleDev is set, and the next line would fail without it.
  await page.waitForFunction(() => window.vorelleDev !== undefined)
  await page.evaluate((record) => window.vorelleDev!.setUserInfo(record), login)
  // Starts the app again with the record already stored, as for a customer who signed in earlier.
  // The consent given above holds across the reload.
  await page.reload()
  await expectTop(page, 'pages/home/home')
}

/**
 * Needs openMyPage to have run in the same test; without its consent the privacy prompt would
 * stand in place of the page. Loading the address first means it works from whatever page the
 * previous step ended on.
 */
async function fromMyPage(page: Page, entry: string, route: string): Promise<void> {
  await page.goto(`/?device=${DEVICE}#/pages/home/home`)
  await expectTop(page, 'pages/home/home')
  await topPage(page).getByText(entry, { exact: true }).click()
  await expectTop(page, route)
}

/**
 * Picks the dialog by its text, since others may be open, and waits until it is gone so that it
 * cannot cover the next click.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
}

async function goBack(page: Page, route: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, route)
}

test('a customer sends feedback with a picture, finds it in the record, follows up an answered case and reads an appeal', async ({ page, request }) => {
  test.setTimeout(90_000)
  await openMyPage(page, request)

  await fromMyPage(page, '意见反馈', 'pages/feedback/feedback')
  // A locator is looked up again at each use, so form is used only while this page is on top; the
  // record and the thread get constants of their own.
  const form = topPage(page)
  await expect(form.locator('.navbar__title')).toHaveText('意见反馈')
  await form.getByRole('radio', { name: '体验问题' }).click()
  // The last digits of the clock tell this run's feedback from earlier entries, and the card is
  // found by them later. They repeat after 1,000 seconds. With six digits the text has 18
  // characters and the counter reads 18/100; a leading zero is dropped, which is why the length is
  // computed.
  const text = `支付后页面停留在加载中 ${Date.now() % 1_000_000}`
  await form.getByPlaceholder('请描述您遇到的相关问题').fill(text)
  await expect(form.getByText(`${[...text].length}/100`)).toBeVisible()
  await form.getByRole('button', { name: '添加图片' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  // The permission question is a browser dialog. Playwright dismisses those when nobody listens,
  // which would count as a refusal, so the listener must be in place before the click.
  page.once('dialog', (question) => void question.accept())
  // Waiting begins before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(48, 32) })
  await expect(form.locator('.picked-pictures__img')).toHaveCount(1)
  await look(page, 'feedback-filled')

  await form.getByRole('button', { name: '提交反馈' }).click()
  await confirmDialog(page, '确定提交吗？')
  await expect(page.getByText('提交成功')).toBeVisible()
  // the form empties itself shortly after and stays open
  await expect(form.locator('.picked-pictures__img')).toHaveCount(0)
  await expect(form.getByPlaceholder('请描述您遇到的相关问题')).toHaveValue('')
  await expectTop(page, 'pages/feedback/feedback')

  await form.getByRole('button', { name: '反馈记录' }).click()
  await expectTop(page, 'pages/feedbackList/feedbackList')
  const list = topPage(page)
  const sent = list.locator('.feedback-card').filter({ hasText: text })
  await expect(sent).toContainText('标题：体验问题')
  await expect(sent).toContainText('处理中')
  await expect(sent.locator('.feedback-pictures__img')).toHaveCount(1)
  await expect(sent.locator('.feedback-pictures__img')).toHaveJSProperty('complete', true)
  // the general list keeps combined types and leaves out appeals and after-sales cases
  await expect(list.getByText('标题：功能异常、投诉')).toBeVisible()
  // The $ limits this to titles made of one of these types alone, so a combined title does not
  // count.
  await expect(list.getByText(/标题：(申诉|订单售后)$/)).toHaveCount(0)
  await look(page, 'feedback-list')

  // Has to match a single card, because clicking a locator that finds several fails.
  const answered = list.locator('.feedback-card').filter({ hasText: '标题：功能异常、投诉' })
  await answered.getByRole('button', { name: '查看详情' }).click()
  await expectTop(page, 'pages/feedbackDetails/feedbackDetails')
  const thread = topPage(page)
  await expect(thread.locator('.feedback-details__author').first()).toHaveText('官方回复')
  await look(page, 'feedback-thread')
  // The button disappears once a follow-up is sent, so this needs a case that has not had one yet.
  await thread.getByRole('button', { name: '追问' }).click()
  const popup = page.locator('.feedback-details__popup')
  await expect(popup).toBeVisible()
  // the popup and its overlay fade in by an animation, which `settled` leaves alone
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'))
  await look(page, 'feedback-follow-up')
  await popup.getByPlaceholder('请输入追问内容').fill('优惠券已收到，请问修复后会通知我吗？')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已追问')).toBeVisible()
  await expect(popup).toBeHidden()
  // New entries go on top: the first author was 官方回复 before and is 我 now.
  await expect(thread.locator('.feedback-details__entry').first()).toContainText('优惠券已收到')
  await expect(thread.locator('.feedback-details__author').first()).toHaveText('我')
  await expect(thread.getByRole('button', { name: '追问' })).toHaveCount(0)

  // Appeals share the route of ordinary feedback, so only the title, the label and the absence of
  // type choices tell the two forms apart.
  await fromMyPage(page, '我要申诉', 'pages/feedback/feedback')
  const appeal = topPage(page)
  await expect(appeal.locator('.navbar__title')).toHaveText('我要申诉')
  await expect(appeal.getByText('申诉内容')).toBeVisible()
  await expect(appeal.getByRole('radiogroup')).toHaveCount(0)
  await look(page, 'appeal')
  await appeal.getByRole('button', { name: '申诉记录' }).click()
  await expectTop(page, 'pages/feedbackList/feedbackList')
  const appeals = topPage(page).locator('.feedback-card')
  // Waits for a card first, because the count of 0 on the next line would also hold for a list
  // that has not loaded.
  await expect(appeals.first()).toBeVisible()
  await expect(appeals.filter({ hasNotText: '标题：申诉' })).toHaveCount(0)
  await expect(appeals.first()).toContainText('已拒绝')
  await look(page, 'appeal-list')
})

test('customer service, about us, the legal documents, the order guide and the download page', async ({ page, request }) => {
  test.setTimeout(60_000)
  await openMyPage(page, request)

  await fromMyPage(page, '联系客服', 'pages/contactCustomer/contactCustomer')
  const service = topPage(page)
  await expect(service.getByText('客服电话')).toBeVisible()
  // naturalWidth is 0 while a picture loads and also when it fails, so a value above 0 means it
  // really arrived.
  await expect.poll(() => service.locator('.contact-customer__qr-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await look(page, 'contact-customer')

  await fromMyPage(page, '关于我们', 'pages/aboutUs/aboutUs')
  const about = topPage(page)
  await expect(about.locator('.about-us__version')).toHaveText(/^v\d+\.\d+\.\d+$/)
  await expect(about.locator('.about-us__footer')).toContainText(`© ${new Date().getFullYear()}`)
  await look(page, 'about-us')
  for (const [row, route, title] of [
    ['使用协议', 'pages/userAgreement/userAgreement', '用户使用协议'],
    ['隐私政策', 'pages/privacyPolicy/privacyPolicy', '隐私政策'],
    ['消费者权益保障措施', 'pages/userSafeguard/userSafeguard', '消费者权益保障措施']
  ] as const) {
    await topPage(page).getByRole('button', { name: row }).click()
    await expectTop(page, route)
    // The title may appear both in the bar and in the text, and a visibility check on several
    // matches would fail without first().
    await expect(topPage(page).getByText(title).first()).toBeVisible()
    // Takes the middle part of the route as the shot name: pages/userAgreement/userAgreement gives
    // userAgreement.
    await look(page, route.split('/')[1]!)
    await goBack(page, 'pages/aboutUs/aboutUs')
  }

  await fromMyPage(page, '下单指引', 'pages/orderGuide/orderGuide')
  await expect(topPage(page).locator('.order-guide__img')).toHaveJSProperty('complete', true)
  await look(page, 'order-guide')

  await page.goto(`/?device=${DEVICE}#/pages/appDownload/appDownload`)
  await expectTop(page, 'pages/appDownload/appDownload')
  await topPage(page).getByRole('button', { name: '立即下载' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await look(page, 'app-download')
})
