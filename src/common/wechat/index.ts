export { mandateWeChatGZH, mandateChannelWeChatGZH, getWeChatGZHOpenid } from './authorization'
export { getLHIsPayDomainName, getLHIsMandateDomainName, getLHIsChannelMandateDomainName, isWebEditionAddress } from './webEdition'
