// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import offlineBanner from './offlineBanner.vue'

describe('offlineBanner', () => {
  it('says that the page shows what it loaded last, as a status a screen reader announces', () => {
    const wrapper = mount(offlineBanner)
    // `get` throws when nothing has the role, so a banner without it fails before its text is
    // compared.
    expect(wrapper.get('[role="status"]').text()).toBe('网络不可用，显示的是上次加载的内容')
  })
})
