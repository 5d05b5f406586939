// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { sanitizeRichText } from './richText'

/**
 * Joined into one text, so a single call must drop the active parts and still keep the harmless
 * content around them.
 */
const HOSTILE = [
  '<h2>项目介绍</h2>',
  '<script>window.pwned = 1</script>',
  '<img src="/p/a.png" onerror="window.pwned = 2">',
  '<a href="javascript:alert(1)">点我</a>',
  '<iframe src="https://evil.example/"></iframe>',
  '<svg onload="window.pwned = 3"><circle r="1" /></svg>',
  '<div style="position:fixed;top:0;left:0;z-index:9999;color:red">遮罩</div>',
  '<form action="https://evil.example/"><input name="pw"></form>',
  '<p style="background:url(https://evil.example/t.png)">背景</p>'
].join('')

/**
 * Parsing the result again lets the tests query elements and attributes instead of searching text.
 * Scripts inserted through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeRichText', () => {
  it('removes everything active from hostile details', () => {
    const box = parse(sanitizeRichText(HOSTILE))
    expect(box.querySelectorAll('script, iframe, svg, form, input, style')).toHaveLength(0)
    const attributes = [...box.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name))
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
    // The fallback to null accepts a link without href as well as a removed link; the next test
    // requires its text to remain.
    expect(box.querySelector('a')?.getAttribute('href') ?? null).toBeNull()
    expect(box.innerHTML).not.toMatch(/javascript:|position|z-index|url\(/i)
  })

  it('keeps the visible content of hostile details', () => {
    const box = parse(sanitizeRichText(HOSTILE))
    expect(box.querySelector('h2')?.textContent).toBe('项目介绍')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/p/a.png')
    expect(box.querySelector('a')?.textContent).toBe('点我')
    // Of the five declarations only color is on the allowed list, and cleanStyle writes it back
    // with one space after the colon and no closing semicolon.
    expect(box.querySelector('div')?.getAttribute('style')).toBe('color: red')
    expect(box.textContent).toContain('背景')
  })

  it('keeps formatting, headings, lists, pictures and tables', () => {
    const html =
      '<h3>适用</h3><p><strong>加粗</strong><em>斜体</em><br></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<img src="https://cdn.example/a.png" alt="图" width="300">' +
      '<table><tbody><tr><td style="text-align: center">格</td></tr></tbody></table>' +
      '<a href="https://example.com/">链接</a>'
    // The comparison is exact, so the sample is spelled the way the HTML is written out again: a
    // plain br without a slash, and the style already in cleanStyle's form.
    expect(sanitizeRichText(html)).toBe(html)
  })

  // These values return before a purifier is fetched, and null does not turn into the text "null".
  it.each([[''], [null], [undefined]])('turns %j into an empty text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
