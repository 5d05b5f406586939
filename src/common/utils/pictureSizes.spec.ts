/*
 * Checks which picture addresses get a srcset and its exact text: small renders first, the full
 * picture last.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset } from './pictureSizes'

describe('pictureSrcset', () => {
  // The patterns are anchored at both ends, so the same file name under /uploads or behind a host
  // does not match. "tuina_60.png" lacks the hyphen and digit that "tuina_60-1.png" has.
  it.each([
    ['a portrait', '/static/media/tech/portrait-07.png', '/static/media/tech/portrait-07.w180.png 180w, /static/media/tech/portrait-07.w190.png 190w, /static/media/tech/portrait-07.png 400w'],
    ['a project picture', '/static/media/project/tuina_60-1.png', '/static/media/project/tuina_60-1.w310.png 310w, /static/media/project/tuina_60-1.w330.png 330w, /static/media/project/tuina_60-1.png 750w'],
    ['a project thumbnail, drawn small already', '/static/media/project/tuina_60.png', undefined],
    ['a life photo', '/static/media/tech/life-03.png', undefined],
    ['an uploaded photo', '/uploads/2026/12/portrait-07.png', undefined],
    ['a picture on another host', 'https://cdn.example.cn/static/media/tech/portrait-07.png', undefined],
    ['no picture', '', undefined],
    ['a missing picture', null, undefined]
  ])('%s', (_case, path, srcset) => {
    expect(pictureSrcset(path)).toBe(srcset)
  })
})
