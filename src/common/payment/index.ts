export { payWithWay, PAYMENT_FAILED_TEXT, type PayWay, type PaymentOutcome, type PaymentSteps, type PrepaidOrder } from './payWithWay'
export { isWebEdition, resumeAfterAuthorization, type AlipayPageFlag, type BrowserPurchase, type PurchaseFields, type WeChatPageFlag } from './browserPurchase'
