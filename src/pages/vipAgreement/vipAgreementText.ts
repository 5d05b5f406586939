// The membership agreement. Where it names the app it uses the product name, which is empty on
// channels that must not show it.

import { chapter, paragraphs, section, type LegalBlock, type LegalValues } from '@/components/legalDocument/document'

export function vipAgreementText({ companyName: company, productName: product }: LegalValues): LegalBlock[] {
  return [
    section('特别提醒：'),
    ...paragraphs(
      `在购买会员卡之前，请您仔细阅读本协议的全部条款，特别是有关会员卡使用限制、不退不换及责任限制的条款。您点击购买并完成支付，即表示您已阅读、理解并同意本协议。`,
      `本协议是您与${product}平台运营方${company}之间，就您购买和使用${product}会员卡所订立的合同。`
    ),
    chapter('一、会员卡服务'),
    ...paragraphs(
      `1. 会员卡是证明您会员身份的电子凭证，仅记录会员权益，不具有储值功能，不能兑换现金，也不能用于支付其他费用。`,
      `2. 会员权益自您购买成功之时起生效，以会员卡为整体享有，不可拆分、转让或赠与他人。`
    ),
    chapter('二、会员卡规则'),
    ...paragraphs(
      `1. 每种会员卡的有效期和每日可使用次数以购买页面所示为准；有效期届满，未使用的权益自动失效。`,
      `2. 会员卡须在有效期内使用，逾期不予延期。`,
      `3. 会员卡属于虚拟商品，购买成功后不支持退款或更换。`,
      `4. 会员卡可用于${product}平台内的团购项目和预约上门服务。`,
      `5. 每张会员卡的使用次数、每单可享受折扣的项目数量以页面说明为准，超出部分按原价结算。`,
      `6. 会员折扣价 = ${product}售价 × 会员折扣率，最终以下单页面显示的金额为准。`
    ),
    chapter('三、其他'),
    ...paragraphs(
      `1. ${product}平台有权根据经营情况调整会员卡规则，调整前将在应用内公告，调整不影响您已购买的会员卡在有效期内的权益。`,
      `2. 因本协议发生争议的，双方应友好协商；协商不成的，可向运营方住所地有管辖权的人民法院提起诉讼。`
    )
  ]
}
