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

/** `back_url` with the flag's page swapped, or null when the flag has none or `isOwnAddress` refuses it. */
export function returnAddress(backUrl: string, flag: WeChatPayFlag, isOwnAddress: (address: string) => boolean): string | null {
  const swap = SWAP[flag]
  if (!swap || !isOwnAddress(backUrl)) return null
  return backUrl.replace(swap[0], swap[1])
}
