export { loadPayPageData, savePayPageData, startNewDraft, saveChosenCoupon } from './payPageData'
export { showDraft, withAutomaticCoupon, withSelectedPlan, membershipFromAnswer, plansFromAnswer, type ShownDraft } from './pageState'
export { isBarred } from './blacklist'
