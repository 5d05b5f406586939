// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import safeguard from './safeguard.vue'

describe('safeguard', () => {
  it('shows the assurance texts either side of the divider', () => {
    // Comparing the whole list of children fixes their number and order; the empty text in the
    // middle belongs to the divider, confirmed by its class.
    const parts = [...mount(safeguard).element.children]
    expect(parts.map((el) => el.textContent)).toEqual(['放心购', '', '无额外收费 · 真诚与专业 · 单单有保障'])
    expect(parts[1]?.classList.contains('safeguard__divider')).toBe(true)
  })
})
