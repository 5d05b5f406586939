// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, defineComponent } from 'vue'
import { describe, expect, it, vi } from 'vitest'

import { registerSharedComponents } from './index'
import { installWindow } from './testWindow'

/**
 * The names are written out here instead of being read from the registry, so a component dropped
 * or renamed there fails the comparison below.
 */
const SHARED = [
  'topSafe',
  'notData',
  'safeguard',
  'confirm',
  'bottomSafe',
  'mainStringTitle',
  'permissionPopup',
  'projectCard',
  'orderingInstructions',
  'technicianSelect',
  'technicianCard',
  'commentCard',
  'provinceCity',
  'offlineBanner'
]

describe('registerSharedComponents', () => {
  it('registers exactly the shared components by name', () => {
    const app = createApp({})
    registerSharedComponents(app)
    // A fresh app has no components of its own, so the keys are exactly what was registered. Both
    // lists are sorted, which keeps the order of registration out of the check.
    expect(Object.keys(app._context.components).sort()).toEqual([...SHARED].sort())
  })

  it('lets a screen use them without importing them, also those that load with their first use', async () => {
    installWindow({ top: 0, bottom: 0 })
    const screen = defineComponent({ template: '<div><safeguard /><notData content="空" /></div>' })
    const wrapper = mount(screen, { global: { plugins: [{ install: registerSharedComponents }] } })
    // `safeguard` comes through a dynamic import and is absent from the first render, so each
    // retry flushes pending promises and looks again.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.text()).toContain('放心购')
    })
    expect(wrapper.text()).toContain('空')
  })
})
