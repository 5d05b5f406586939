// Where the in-browser payment page sends the customer once paid: the purchase page's own address
// with the page swapped for the one that shows the result. Only an address of the web edition itself
// is followed, so a crafted link cannot lead the customer anywhere else.

/** 0 service order, 1 membership, 2 coupon package, 3 renewal, 4 technician reward. */
export type WeChatPayFlag = 0 | 1 | 2 | 3 | 4

const SWAP: Partial<Record<WeChatPayFlag, [from: string, to: string]>> = {
  0: ['payPage/payPage', 'order/order'],
  2: ['couponPackageOrderPay/couponPackageOrderPay', 'home/home'],
  3: ['orderPayAgin/orderPayAgin', 'order/order'],
  4: ['technicianReward/technicianReward', 'order/order']
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** `back_url` with the flag's page swapped, or null when the flag has none or it is not on `origins`. */
export function returnAddress(backUrl: string, flag: WeChatPayFlag, origins: readonly string[]): string | null {
  const swap = SWAP[flag]
  const origin = originOf(backUrl)
  if (!swap || !origin || !origins.includes(origin)) return null
  return backUrl.replace(swap[0], swap[1])
}
