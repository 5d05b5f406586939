/*
 * Checks that each question gets exactly one answer, through its button or through the question
 * that replaces it. No component is mounted, as the composable needs only reactive state.
 */
import { describe, expect, it } from 'vitest'
import { useConfirmDialog } from './useConfirmDialog'

describe('useConfirmDialog', () => {
  it.each([
    { button: 'confirm', confirmed: true },
    { button: 'cancel', confirmed: false }
  ])('the $button button answers $confirmed and closes the dialog', async ({ confirmed }) => {
    const { dialog, ask, answer } = useConfirmDialog()
    const asked = ask('确定删除地址？')
    expect(dialog).toEqual({ show: true, content: '确定删除地址？' })
    answer(confirmed)
    expect(await asked).toBe(confirmed)
    expect(dialog.show).toBe(false)
  })

  it('a second question cancels the one still open', async () => {
    const { dialog, ask, answer } = useConfirmDialog()
    const first = ask('确定删除地址？')
    const second = ask('确定更改地址？')
    // Awaited before any call to `answer`: the second `ask` itself settles the first promise with
    // false, and the dialog already shows the new text.
    expect(await first).toBe(false)
    expect(dialog).toEqual({ show: true, content: '确定更改地址？' })
    answer(true)
    expect(await second).toBe(true)
  })
})
