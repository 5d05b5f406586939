export { payWithWay, PAYMENT_FAILED_TEXT, type PayWay, type PaymentOutcome, type PaymentSteps, type PrepaidOrder } from './payWithWay'
