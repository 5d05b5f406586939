/*
 * Checks that form text decodes to plain string fields, including empty input, names without a
 * value and repeated names.
 */
import { describe, expect, it } from 'vitest'
import { parseFormBody } from './bodyParsers'

describe('parseFormBody', () => {
  it.each([
    ['', {}],
    ['user_id=7&page_index=1', { user_id: '7', page_index: '1' }],
    ['address=%E5%8C%97%E4%BA%AC+%E6%9C%9D%E9%98%B3', { address: '北京 朝阳' }],
    ['remark=a%26b%3Dc', { remark: 'a&b=c' }],
    ['flag&empty=', { flag: '', empty: '' }],
    ['id=1&id=2', { id: '2' }]
  ])('%j → %j', (body, expected) => {
    expect(parseFormBody(body)).toEqual(expected)
  })

  it('keeps a field named __proto__ as a plain field', () => {
    const parsed = parseFormBody('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
    // Plain assignment of a string to `__proto__` would be ignored, and the key would be missing
    // from this list.
    expect(Object.keys(parsed)).toEqual(['__proto__', 'constructor'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
