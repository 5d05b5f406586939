// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showImagePreview } from 'vant/es/image-preview'
import { EXIT_PREVIEW, previewImages } from './preview'

vi.mock('vant/es/image-preview', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant/es/image-preview')>()), showImagePreview: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

describe('previewImages', () => {
  const urls = ['a.png', 'b.png', 'c.png']

  it('opens on the image at the starting index and pages in a loop', async () => {
    expect(await previewImages(urls, 2)).toBe(true)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition: 2, loop: true }))
  })

  it('offers "退出预览" on a long press, which closes the preview', async () => {
    const close = vi.fn()
    vi.mocked(showImagePreview).mockReturnValue({ close })
    await previewImages(urls, 0)
    const { onLongPress } = vi.mocked(showImagePreview).mock.calls[0]![0] as unknown as { onLongPress(): void }
    onLongPress()
    await nextTick()
    const actions = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(actions.map((action) => action.textContent)).toEqual([EXIT_PREVIEW])
    actions[0]!.click()
    await nextTick()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('opens nothing without images', async () => {
    expect(await previewImages([], 0)).toBe(false)
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
