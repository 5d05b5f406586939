import { describe, expect, it } from 'vitest'
import { loggedUrl } from './requestLog'

describe('loggedUrl', () => {
  it.each([
    ['/demo/api/user/n/base/ping', '/demo/api/user/n/base/ping'],
    ['/x?phone=13912345678&img_code_id=ab12&img_code_val=K7PX', '/x?phone=13912345678&img_code_id=ab12&img_code_val=***'],
    ['/x?token=t0k&code=123456&page_index=2', '/x?token=***&code=***&page_index=2'],
    // a name spelled with escapes is still the name
    ['/x?img%5Fcode%5Fval=K7PX', '/x?img%5Fcode%5Fval=***'],
    ['/x?verifi_code', '/x?verifi_code=***'],
    ['/x?%zz=1', '/x?%zz=1']
  ])('logs %s as %s', (url, expected) => {
    expect(loggedUrl(url)).toBe(expected)
  })
})
