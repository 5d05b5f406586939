/*
 * Drives the address book as a customer who has one saved address: a second is added through the
 * place search, made the default and edited, then the first is deleted. That first address is
 * planted through the app's own request function instead of the form, so that the list starts with
 * a default to lose. Results are checked on the screen and, after the edit and the deletion, also
 * in the service's copy. The last part reopens the book with an id in the route and depends on the
 * one address that is left.
 */
import { expect, test, type Page } from '@playwright/test'

import { expectNoSeriousViolations } from './support/axe'
import { SHOTS, expectTop, settled, topPage } from './support/screen'
import { expectTouchTargets } from './support/touchTargets'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'] })

/**
 * Spread over the login record further down, after it, so these fields win and the app starts out
 * located in Shanghai.
 */
const SHANGHAI = { lat: 31.2317, lng: 121.4726, cd_code: '310101', address: '人民广场' }
const BOOK = 'pages/addressManage/addressManage'
const FORM = 'pages/addAddress/addAddress'

/**
 * The id and the default mark may arrive as number or string, which is why the checks below pass
 * is_default through Number: 1 and '1' both count as the default.
 */
interface SavedAddress {
  id: number | string
  contact_name: string
  detail_address: string
  address: string
  is_default: number | string
}

/** The screen as a customer meets it: photographed, checked for accessibility and hit areas. */
async function look(page: Page, shot: string): Promise<void> {
  // The splash must have left the DOM, or it could end up in the picture and in both checks.
  await expect(page.locator('#splash')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  await expectNoSeriousViolations(page, shot)
  await expectTouchTargets(page, shot)
}

/** The book as the service keeps it, asked the way the app asks. */
async function savedAddresses(page: Page): Promise<SavedAddress[]> {
  // The callback runs in the browser: it can reach the app's request function there, but none of
  // this file's variables.
  return page.evaluate(async () => {
    const user = window.vorelleDev!.getUserInfo(true)
    const answer = await window.vorelleDev!.requestApi('/api/user/y/address/listUserAddressByUserId', { user_id: user?.userId }, 'GET', '加载中', false)
    // An answer without data becomes an empty list, so callers can filter and map it directly.
    return (answer.data ?? []) as SavedAddress[]
  })
}

/**
 * With a shot name, the open dialog is photographed and checked before it is confirmed. The
 * function returns right after the click, so callers have to wait for the page or list that
 * follows.
 */
async function confirmDialog(page: Page, question: string, shot?: string): Promise<void> {
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(question)
  // faded in: its colours are read as drawn, not half-way
  await expect(page.locator('.confirm')).toHaveCSS('opacity', '1')
  if (shot) await look(page, shot)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a customer adds an address found by search, makes it the default, edits it and deletes another', async ({ page, request }) => {
  test.setTimeout(90_000)
  // Signs in at the service only. The record is put into the app by hand below, once the app is
  // loaded and its vorelleDev hook exists.
  const login = (await (await request.post('/dev/signIn', { data: { phone: '13600136012' } })).json()).data
  await page.goto('/?device=android:xiaomi')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  // signed in in Shanghai, with one address saved before; the first address of a book is its default
  const home = await page.evaluate(
    async ({ record }) => {
      // Stored before the request, so that the app already has its customer when it saves the
      // address.
      window.vorelleDev!.setUserInfo(record)
      localStorage.setItem('locationPowerGain', '1')
      // Sent with is_default 0, yet the book is expected to show it as the default, because it is
      // the first one saved.
      const earlier = {
        contact_name: '张伟',
        contact_phone: '13600136012',
        address: '外滩（上海市黄浦区中山东一路）',
        cd_code: '310101',
        detail_address: '3号',
        lat: 31.24,
        lng: 121.4906,
        is_default: 0,
        user_id: record.userId
      }
      return window.vorelleDev!.requestApi('/api/user/y/address/saveOrUpdateUserAddress', earlier, 'POST', '加载中', false, true)
    },
    { record: { ...login, ...SHANGHAI } }
  )
  expect(home.code).toBe(200)

  // The query differs from the one before, so this loads the app anew instead of only switching
  // the route. The record set above has to survive that.
  await page.goto('/?device=android:xiaomi&screen=addressBook#/pages/addressManage/addressManage')
  await expectTop(page, BOOK)
  // A locator searches the page again at each use, so book and form stay usable after trips to
  // other pages, provided expectTop has confirmed the right page first.
  const book = topPage(page)
  const earlier = book.locator('.address-item').filter({ hasText: '外滩' })
  await expect(earlier).toContainText('张伟 13600136012')
  await expect(earlier.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await look(page, 'android-address-book')

  // a second address: the form, the search page for the place, back to the form
  await book.getByRole('button', { name: '新增地址' }).click()
  await expectTop(page, FORM)
  const form = topPage(page)
  await expect(form.getByText('添加地址')).toBeVisible()
  // The form starts with the customer's own number. It is overwritten below, so the contact
  // differs from the account.
  await expect(form.getByPlaceholder('请填写手机号')).toHaveValue('13600136012')
  await look(page, 'android-address-form')
  await form.getByPlaceholder('请填写姓名').fill('李娜')
  await form.getByPlaceholder('请填写手机号').fill('13912345678')
  await form.getByRole('button', { name: /服务地址/ }).click()

  await expectTop(page, 'pages/selectSearchAddress/selectSearchAddress')
  const search = topPage(page)
  await expect(search.getByText('上海市', { exact: true }).first()).toBeVisible()
  await search.getByPlaceholder('搜索位置').fill('人民广场')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByText('人民广场', { exact: true }).first()).toBeVisible()
  await look(page, 'android-address-search')
  // the first place found is the chosen one
  await search.getByRole('button', { name: '确定位置' }).click()

  await expectTop(page, FORM)
  // Name and phone are not filled in again, so the form must have kept them while the search page
  // was open. The bracket shows that the place's address follows its name, as in the planted
  // entry.
  await expect(form.getByRole('button', { name: /服务地址/ })).toContainText('人民广场（')
  await form.getByPlaceholder('填写详细地址与门牌号').fill('1号楼 302')
  await form.getByRole('button', { name: '保存' }).click()
  await confirmDialog(page, '确定保存吗？', 'android-address-form-confirm')

  await expectTop(page, BOOK)
  const added = book.locator('.address-item').filter({ hasText: '李娜' })
  await expect(added).toContainText('人民广场（')
  await expect(added).toContainText('1号楼 302')
  // Adding an address must not move the default by itself.
  await expect(added.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')

  // the new one becomes the default; the earlier one loses the mark
  await added.getByRole('radio', { name: '默认地址' }).click()
  await expect(page.getByText('默认地址已切换')).toBeVisible()
  await expect(added.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await expect(earlier.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')
  await expect(added.getByText('默认', { exact: true })).toBeVisible()

  // an edit keeps the default
  await added.getByRole('button', { name: '编辑地址' }).click()
  await expectTop(page, FORM)
  await expect(form.getByText('修改地址')).toBeVisible()
  await expect(form.getByPlaceholder('请填写姓名')).toHaveValue('李娜')
  await look(page, 'android-address-edit')
  await form.getByPlaceholder('填写详细地址与门牌号').fill('1号楼 501')
  await form.getByRole('button', { name: '保存' }).click()
  await confirmDialog(page, '确定保存吗？')
  await expectTop(page, BOOK)
  await expect(added).toContainText('1号楼 501')
  await expect(added.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  // Looks at the service's copy: a second entry still marked as default would fail here even if
  // the screen showed only one.
  const defaults = (await savedAddresses(page)).filter((address) => Number(address.is_default) === 1)
  expect(defaults.map((address) => address.detail_address)).toEqual(['1号楼 501'])

  // the earlier address goes
  await earlier.getByRole('button', { name: '删除' }).click()
  await confirmDialog(page, '确定删除地址？', 'android-address-delete-confirm')
  // The filter finds the deleted entry by its text; the count after it shows that nothing else
  // went with it.
  await expect(earlier).toHaveCount(0)
  await expect(book.locator('.address-item')).toHaveCount(1)
  const left = await savedAddresses(page)
  // Deleting the address that isn't the default must leave the mark where it was.
  expect(left.map((address) => [address.contact_name, Number(address.is_default)])).toEqual([['李娜', 1]])
  await look(page, 'android-address-book-after')

  // opened from the booking page, the book marks the address the booking shows
  await page.goto(`/?device=android:xiaomi&screen=choose#/pages/addressManage/addressManage?id=${left[0]!.id}&flag=1`)
  await expectTop(page, BOOK)
  await expect(topPage(page).locator('.address-item.is-selected')).toContainText('李娜')
  await expect(topPage(page).getByRole('button', { name: '提交修改' })).toBeVisible()
  await look(page, 'android-address-choose')
})
