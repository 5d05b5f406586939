// The fixed set of pages the app knows: address, system title, pull-down refresh, tab position.

import type { Component } from 'vue'

export interface PageEntry {
  /** Page name, e.g. "technicianDetail"; the address is "pages/<name>/<name>". */
  name: string
  route: string
  title: string
  pullDownRefresh: boolean
  /** Position in the tab bar; undefined for pages that are not tab pages. */
  tabPosition?: number
}

type Row = [name: string, title: string, pullDownRefresh: boolean, tabPosition?: number]

const ROWS: Row[] = [
  ['index', '首页', true, 0],
  ['serve', '服务', true, 1],
  ['makeAnAppointment', '预约', true, 2],
  ['order', '订单中心', true, 4],
  ['home', '我的', false, 5],
  ['makeAnAppointmentProjectTechnician', '', true],
  ['login', '', false],
  ['technicianDetail', '', false],
  ['userAgreement', '用户使用协议', false],
  ['privacyPolicy', '隐私政策', false],
  ['selectSearchAddress', '选择地址', false],
  ['userComments', '用户评论', false],
  ['projectDetail', '服务详情', false],
  ['discountCoupon', '优惠券', false],
  ['memberCenter', '会员中心', false],
  ['feedback', '意见反馈', false],
  ['payPage', '订单支付', false],
  ['orderDetails', '订单详情', false],
  ['setting', '个人设置', false],
  ['modifyAvatarName', '', false],
  ['collect', '我的收藏', false],
  ['addressManage', '地址管理', false],
  ['addAddress', '添加地址', false],
  ['aboutUs', '关于我们', false],
  ['userSafeguard', '消费者权益保障措施', false],
  ['feedbackList', '反馈列表', false],
  ['feedbackDetails', '进度详情', false],
  ['orderGuide', '下单指引', false],
  ['technicianJoin', '技师招募', false],
  ['vipAgreement', '会员服务协议', false],
  ['info', '消息列表', false],
  ['infoDetails', '消息详情', false],
  ['channelWeChatGZHCallBack', '微信授权', false],
  ['WeChatGZHCallBack', '微信授权', false],
  ['WeChatPay', '微信支付', false],
  ['vipPayRecord', '会员支付记录', false],
  ['giftEventsInfo', '满10送1单', false],
  ['alipayPaySuccess', '支付成功', false],
  ['alipayPay', '支付宝支付', false],
  ['evaluate', '发布评价', false],
  ['logoff', '注销', false],
  ['contactCustomer', '联系客服', false],
  ['giftBag', '开运大礼包', false],
  ['couponPackageOrderPay', '订单支付', false],
  ['couponPackageOrderDetail', '订单详情', false],
  ['couponPackageOrder', '礼包订单', true],
  ['feedbackRecord', '', false],
  ['orderPayAgin', '续购', false],
  ['appDownload', 'App下载', false],
  ['certification', '资质认证', false]
]

export const PAGES: readonly PageEntry[] = ROWS.map(([name, title, pullDownRefresh, tabPosition]) => ({
  name,
  route: `pages/${name}/${name}`,
  title,
  pullDownRefresh,
  ...(tabPosition === undefined ? {} : { tabPosition })
}))

export const ENTRY_ROUTE = 'pages/index/index'

const BY_ROUTE: ReadonlyMap<string, PageEntry> = new Map(PAGES.map((page) => [page.route, page]))

export function findPage(route: string): PageEntry | undefined {
  return BY_ROUTE.get(route)
}

export function isTabPage(entry: PageEntry): boolean {
  return entry.tabPosition !== undefined
}

export type PageLoader = (entry: PageEntry) => Promise<Component | null>

// Each page is its own chunk: its code loads only when the page first opens.
const MODULES = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export const loadPageComponent: PageLoader = async (entry) => {
  const load = MODULES[`../pages/${entry.name}/${entry.name}.vue`]
  if (!load) return null
  try {
    return (await load()).default
  } catch (error) {
    console.error(`page ${entry.route} failed to load`, error)
    return null
  }
}
