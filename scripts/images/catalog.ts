// Every picture the app ships: output path (as the app addresses it) → SVG source and pixel width.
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

export const IMAGE_TABLE: readonly ImageEntry[] = [
  ...SKIN_KEYS.map((key) => ({ path: skinPath(key), ...SKIN_SOURCES[key] })),
  ...Object.entries(FIXED_SOURCES).map(([path, source]) => ({ path, ...source }))
]
