// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import browserGuide from './browserGuide.vue'

describe('browserGuide', () => {
  it('covers the page while shown and closes through its owner with "我知道了"', async () => {
    const wrapper = mount(browserGuide, { props: { browserGuideShow: true } })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/default/browserArrows.png',
      '/static/default/browserText.png',
      '/static/default/browserSubText.png'
    ])
    // The button only emits false. The guide does not hide itself, so it stays until its owner
    // passes the new value back.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('update:browserGuideShow')).toEqual([[false]])
    // The test plays the owner here; without this step the guide would still be in the page.
    await wrapper.setProps({ browserGuideShow: false })
    expect(wrapper.find('.browser-guide').exists()).toBe(false)
  })
})
