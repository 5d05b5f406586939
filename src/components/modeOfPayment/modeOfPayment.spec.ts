// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import modeOfPayment from './modeOfPayment.vue'

describe('modeOfPayment', () => {
  it.each([
    { payWay: undefined, checked: '微信支付' },
    { payWay: 3, checked: '支付宝支付' }
  ])('way $payWay marks "$checked" as the checked radio', ({ payWay, checked }) => {
    // With no way given the prop is left out altogether, so the component's own default applies,
    // and that default marks 微信支付.
    const wrapper = mount(modeOfPayment, { props: payWay ? { payWay } : {} })
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['微信支付', '支付宝支付'])
    // Comparing the whole filtered list proves that exactly one radio is checked, not merely that
    // the expected one is.
    expect(radios.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())).toEqual([checked])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/default/wxPay.png', '/static/default/zfbPay.png'])
  })

  it('reports the tapped way and leaves the choice to its owner', async () => {
    const wrapper = mount(modeOfPayment, { props: { payWay: 2 } })
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    // The outer list holds one entry per event, the inner one its arguments: a single event
    // carrying 3. The test never passes 3 back as `payWay`, so the mark must stay on the first
    // radio.
    expect(wrapper.emitted('handleUpdatePay')).toEqual([[3]])
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('微信支付')
  })

  it('square corners unless given a radius', () => {
    expect(mount(modeOfPayment).find('.mode-of-payment').attributes('style')).toContain('border-radius: 0')
    expect(mount(modeOfPayment, { props: { radius: '12px' } }).find('.mode-of-payment').attributes('style')).toContain('border-radius: 12px')
  })
})
