// Every picture the app ships: output path (as the app addresses it) → SVG source and pixel width.
import { PICTURE_VARIANTS, smallPicturePath } from '../../src/common/utils/pictureSizes.ts'
import { SKIN_KEYS, skinPath, type SkinKey } from '../../src/common/utils/skin.ts'
import { artwork } from './artwork.ts'
import { backgrounds } from './backgrounds.ts'
import { brandImages } from './brand.ts'
import { cards } from './cards.ts'
import { glyphs } from './glyphs.ts'
import { marks } from './marks.ts'
import { mediaImages } from './media/index.ts'
import { menuIcons } from './menuIcons.ts'
import { payment } from './payment.ts'
import { status } from './status.ts'
import type { ImageSource } from './svg.ts'
import { tabbarImages } from './tabbar.ts'

export interface ImageEntry extends ImageSource {
  /** Address under the public folder, e.g. "/static/default/more.png". */
  readonly path: string
}

// Typed as a full record so a skin key without a picture fails the type check.
export const SKIN_SOURCES: Readonly<Record<SkinKey, ImageSource>> = {
  ...glyphs,
  ...menuIcons,
  ...marks,
  ...payment,
  ...status,
  ...backgrounds,
  ...cards,
  ...artwork
}

export const FIXED_SOURCES: Readonly<Record<string, ImageSource>> = { ...tabbarImages, ...brandImages, ...mediaImages }

const FULL_SIZE: readonly ImageEntry[] = [
  ...SKIN_KEYS.map((key) => ({ path: skinPath(key), ...SKIN_SOURCES[key] })),
  ...Object.entries(FIXED_SOURCES).map(([path, source]) => ({ path, ...source }))
]

/** The small renders the app offers through srcset, drawn from the same source. */
export const SMALL_RENDERS: readonly ImageEntry[] = FULL_SIZE.flatMap((entry) => {
  const variant = PICTURE_VARIANTS.find((candidate) => candidate.pattern.test(entry.path))
  return (variant?.smallWidths ?? []).map((width) => ({ path: smallPicturePath(entry.path, width), svg: entry.svg, width }))
})

export const IMAGE_TABLE: readonly ImageEntry[] = [...FULL_SIZE, ...SMALL_RENDERS]
